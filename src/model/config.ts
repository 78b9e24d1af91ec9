// What the server configures: the app's name and icon, the published app version.
import * as v from 'valibot'
import { field, num, record, text, type Parsed, type Wire } from '../utils/schema'

export const BasicEntrySchema = record({ keyword: text(), value: text() })
export type BasicEntry = Wire<typeof BasicEntrySchema>

const maybe = <S extends v.GenericSchema>(schema: S) => v.optional(schema)
const updateType = field<'forcibly' | 'solicit', 'forcibly' | 'solicit' | undefined>((x) => (x === 'forcibly' || x === 'solicit' ? x : undefined), undefined)

/** `app_version`: empty when no version is published; the update fields only when one is due. */
export const AppVersionSchema = record({
  versionName: maybe(text()),
  versionCode: maybe(num()),
  downloadAndroudUrl: maybe(text()),
  versionInfo: maybe(text()),
  downloadUrl: maybe(text()),
  updateType: maybe(updateType),
  /** only true forces: a truthy value of another type does not */
  forceUpdate: maybe(field<boolean, boolean>((x) => x === true, false)),
})
export type AppVersionRecord = Wire<typeof AppVersionSchema>
export type AppVersion = Parsed<typeof AppVersionSchema>
