// What a request may hold before anything reads it: how deep its JSON nests, how long each text field
// is (one table, by operation and field), and which characters never reach the database.
import type { RequestRecord } from '../src/utils/sign'
import { MAX_ADDRESS, MAX_BRIEF, MAX_BULLETIN_BRIEF, MAX_HREF, MAX_STEP_TEXT, MAX_STEPS, stripUnsafe } from './publish-checks'

/** Deeper than any request of ours: our records are flat, their JSON texts (steps) two levels more. */
export const MAX_DEPTH = 8

/** A body nested deeper than MAX_DEPTH: refused with HTTP 400 before the JSON parser (or a signature's walk) recurses into it. */
export class TooDeep extends Error {
  readonly statusCode = 400
  constructor() {
    super('请求层级过深')
  }
}

/** Whether JSON text nests objects and arrays deeper than `max`; one pass, no recursion, strings skipped. */
export function nestsDeeper(json: string, max = MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

interface Limit {
  max: number
  msg: string
}
const most = (max: number, label: string): Limit => ({ max, msg: `${label}不能超过${max}个字` })
const asIs = (max: number, msg: string): Limit => ({ max, msg })

// each step: its text, a picture address and the JSON around them
const STEPS = asIs(MAX_STEPS * (MAX_STEP_TEXT + MAX_ADDRESS + 40), '软件步骤内容过长')
const PHONE = asIs(11, '手机号格式不正确！')
const CODE = asIs(6, '验证码错误')
const PASSWORD = asIs(32, '密码长度为6-32位')
const DEVICE = most(128, '设备标识')
const ID_CODE = most(16, '邀请码')
const WEB = most(MAX_HREF, '推广链接')
const PICTURE = most(MAX_ADDRESS, '图片地址')

const SOFTWARE_FORM = { name: most(6, '软件名称'), brief: most(MAX_BRIEF, '软件简介'), label: most(6, '软件标签'), img: PICTURE, href: WEB, code: ID_CODE, steps: STEPS }
const BULLETIN_FORM = { brief: most(MAX_BULLETIN_BRIEF, '简介'), href: WEB, code: ID_CODE, steps: STEPS }

/** The text fields that may be longer than SHORT, by path and action ('' for none). */
const LIMITS: Record<string, Record<string, Record<string, Limit>>> = {
  '/api/entrance/info': {
    login: { phone: PHONE, password: PASSWORD },
    code: { phone: PHONE },
    verification: { phone: PHONE, code: CODE, deviceId: DEVICE },
    reg: { phone: PHONE, password: PASSWORD, deviceId: DEVICE, invitation_code: most(32, '邀请码') },
    retrieve: { phone: PHONE, code: CODE, password: PASSWORD },
  },
  '/api/entrance/user': {
    edit: { username: asIs(6, '用户名字长为2～6位'), wx: asIs(40, '微信号不能超过40位'), qq: asIs(20, 'QQ号不能超过20位'), avatar: asIs(MAX_ADDRESS, '头像地址不正确') },
    bindCollection: { zfb_name: asIs(32, '姓名格式不正确'), zfb_number: asIs(64, '账号格式不正确'), phone: PHONE, code: CODE },
  },
  '/api/entrance/rechargeMoney': { '': { kouling: asIs(64, '口令或姓名过长'), kouling_name: asIs(32, '口令或姓名过长') } },
  '/api/entrance/realName': { '': { user_name: asIs(20, '请输入2到20个字的真实姓名'), user_car: asIs(18, '身份证号格式不正确') } },
  '/api/entrance/article': { rule: { keyword: most(64, '协议名称') } },
  '/api/software/releaseBrowse': { save: BULLETIN_FORM, pay: BULLETIN_FORM },
  '/api/software/releaseSoftware': { save: SOFTWARE_FORM, pay: SOFTWARE_FORM, zhiding: { zt_bg: PICTURE } },
  '/api/software/handleSoftware': { edit: SOFTWARE_FORM },
  '/api/software/handleSeachs': { '': { keyword: most(50, '搜索内容') } },
  '/api/activity/handleSupport': { apply: { team_advantage: asIs(1000, '团队优势不能超过1000字') } },
  '/api/full/handleOrder': { pay: { release_data: most(4000, '发布渠道'), brief_name: most(64, '软件名称') } },
}

/** Every other text field: ids, amounts, types, order numbers, versions. */
const SHORT = asIs(64, '请求内容过长')

const length = (s: string) => (s.length <= 1 ? s.length : [...s].length)

/**
 * The record with unsafe characters taken out of its texts (passwords as typed), or the refusal of
 * its first text longer than its field allows. Lengths are counted as a person counts them (code
 * points) after the stripping, and outside the whitespace a field's reader trims.
 */
export function admitRecord(path: string, action: string, record: RequestRecord): { record: RequestRecord } | { refusal: string } {
  const limits = LIMITS[path]?.[action] ?? {}
  const out: RequestRecord = {}
  for (const [key, value] of Object.entries(record)) {
    if (typeof value !== 'string' || key === '_f') {
      out[key] = value
      continue
    }
    const clean = key === 'password' ? value : stripUnsafe(value)
    const limit = Object.hasOwn(limits, key) ? limits[key] : SHORT
    if (length(clean.trim()) > limit.max) return { refusal: limit.msg }
    out[key] = clean
  }
  return { record: out }
}
