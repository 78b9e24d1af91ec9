// Input checks of the account screens, in the order the user meets their toasts.

export const PHONE_RULE = /^1[3456789]\d{9}$/

/** The first problem with a phone that must be a mobile number, or null. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '手机号不能为空！'
  if (!PHONE_RULE.test(phone)) return '手机号格式不正确！'
  return null
}

/** Login: phone, password, then the agreement box. */
export function loginProblem(phone: string, password: string, agreed: boolean): string | null {
  return phoneProblem(phone) ?? (password === '' ? '密码不能为空！' : null) ?? (agreed ? null : '请阅读并同意服务协议')
}

/** Before a code is sent: the phone, then (where the screen has one) the agreement box. */
export function sendCodeProblem(phone: string, agreed = true): string | null {
  return phoneProblem(phone) ?? (agreed ? null : '请阅读并同意服务协议')
}

/** Before a code is checked; the number's form is left to the server here. */
export function verifyProblem(phone: string, code: string): string | null {
  if (phone === '') return '手机号不能为空！'
  if (code === '') return '验证码不能为空！'
  return null
}

/** A new password typed twice. */
export function passwordsProblem(password: string, password2: string): string | null {
  if (password === '') return '密码不能为空！'
  if (password2 === '') return '重复密码不能为空！'
  if (password !== password2) return '两次密码不一致！'
  return null
}
