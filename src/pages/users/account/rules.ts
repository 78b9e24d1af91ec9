// The account center's edit sheet: what it shows per field and the record it sends.
import type { CallOf } from '@/utils/contract'
import type { User } from '@/model/user'

export type EditType = 'phone' | 'wx' | 'qq' | 'username'

export interface EditBuffer {
  val: string
  switch: boolean
}

export const SHEET_TITLES: Record<EditType, string> = { phone: '编辑手机号', wx: '编辑微信', qq: '编辑QQ', username: '编辑用户名' }
const PLACEHOLDERS: Record<Exclude<EditType, 'phone'>, string> = { wx: '请输入微信号', qq: '请输入QQ号', username: '请输入用户名' }

/** The field's placeholder: its current value, or the prompt when there is none. */
export const placeholderFor = (type: EditType, current: string): string => (type === 'phone' ? '' : current || PLACEHOLDERS[type])

type Profile = Pick<User, 'phone' | 'wx' | 'qq' | 'username' | 'switch_phone' | 'switch_wx' | 'switch_qq'>

/** The buffer a field's sheet opens with. */
export function bufferFor(type: EditType, u: Profile): EditBuffer {
  if (type === 'username') return { val: u.username, switch: false }
  return { val: u[type], switch: u[`switch_${type}`] }
}

/** Names are counted in characters as a person sees them (code points). */
export function usernameProblem(name: string): string | null {
  const n = [...name].length
  return n < 2 || n > 6 ? '用户名字长为2～6位' : null
}

/** The `user` "edit" record, fields in signing order; the phone number itself is never sent. */
export function editRecord(type: EditType, obj: EditBuffer): CallOf<'/api/entrance/user', 'edit'> {
  switch (type) {
    case 'username':
      return { action: 'edit', username: obj.val, type }
    case 'phone':
      return { action: 'edit', type, switch: obj.switch }
    case 'wx':
      return { action: 'edit', wx: obj.val, type, switch: obj.switch }
    case 'qq':
      return { action: 'edit', qq: obj.val, type, switch: obj.switch }
  }
}
