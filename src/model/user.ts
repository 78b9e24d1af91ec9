// Users as others see them: a superior's contacts, each behind its owner's switch.
import { flag, num, record, text, type Parsed, type Wire } from '../utils/schema'

/** What a member sees of their superior: a contact is "" where its switch is off. */
export const ContactSchema = record({
  id: num(),
  username: text(),
  avatar: text(),
  phone: text(),
  wx: text(),
  qq: text(),
  switch_phone: flag<number>(),
  switch_wx: flag<number>(),
  switch_qq: flag<number>(),
})
export type ContactRecord = Wire<typeof ContactSchema>
export type Contact = Parsed<typeof ContactSchema>
