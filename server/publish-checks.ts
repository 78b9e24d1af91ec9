// Content checks for what users publish. Nothing in a publishing request is vouched for by its
// signature, so the server runs the same checks as the forms, in the same order and with the same
// texts, and then the limits the forms leave open. Each check answers null when the input passes,
// else the refusal text; the parsed values come back alongside so callers never re-read the body.
import type { BulletinForm, SoftwareForm } from '../src/utils/contract'
import { text, type Body } from './api'
import { MAX_VIEW_PRICE_FEN, MAX_VIEWS } from '../src/utils/price'
import { parseYuan } from './money'

/** Status of a deleted listing or bulletin: the row stays, since rewards, views and orders point at it. */
export const DELETED = 9

/**
 * Control characters (but tab and line breaks) and the bidirectional formatting marks, which can turn
 * a name around on the screen of whoever reads it.
 */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g

export function stripUnsafe(s: string): string {
  return s.replace(UNSAFE, '')
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export const chars = (s: string) => [...s].length

/** The address of one of our uploads, as the upload answers it. */
export const UPLOAD_PICTURE = /^\/uploads\/[a-f0-9]{32}\.(?:jpg|png|gif|webp)$/
const OWN_MEDIA = /^\/media\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/
export const MAX_ADDRESS = 500

/** An absolute http(s) address: the only kind the app opens, so the only kind worth storing. */
export function isWebAddress(s: string): boolean {
  if (s.length > MAX_ADDRESS) return false
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** A picture address we will store: one of our uploads or media files, or an absolute http(s) address. */
export function isPictureAddress(s: string): boolean {
  return UPLOAD_PICTURE.test(s) || OWN_MEDIA.test(s) || isWebAddress(s)
}

const HREF_NOT_WEB = '推广链接须以http://或https://开头'

export interface Step {
  content: string
  img: string
}

export const MAX_STEPS = 20
export const MAX_STEP_TEXT = 500

/**
 * The steps of a request (JSON text of [{content, img}]), keeping only those two keys. Every step
 * needs both; an empty list passes, as it does in the forms.
 */
export function readSteps(body: Body<{ steps?: string }>): { steps: Step[]; refusal: string | null } {
  const incomplete = { steps: [], refusal: '请完善软件步骤内容' }
  let parsed: unknown
  try {
    parsed = JSON.parse(text(body, 'steps') || '[]')
  } catch {
    return incomplete
  }
  if (!Array.isArray(parsed)) return incomplete
  const steps: Step[] = []
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null) return incomplete
    const r = raw as Record<string, unknown>
    // the steps come as JSON text, whose escapes the request's own stripping cannot see
    const content = typeof r.content === 'string' ? stripUnsafe(r.content).trim() : ''
    const img = typeof r.img === 'string' ? r.img.trim() : ''
    if (!content || !img) return incomplete
    steps.push({ content, img })
  }
  if (steps.length > MAX_STEPS) return { steps, refusal: `步骤不能超过${MAX_STEPS}个` }
  if (steps.some((s) => chars(s.content) > MAX_STEP_TEXT)) return { steps, refusal: `步骤内容不能超过${MAX_STEP_TEXT}个字` }
  if (steps.some((s) => !isPictureAddress(s.img))) return { steps, refusal: '步骤图片地址无效' }
  return { steps, refusal: null }
}

/** The content columns of a listing, as the form may set them. */
export interface SoftwareContent {
  name: string
  cate_id: number
  href: string
  brief: string
  label: string
  code: string
  img: string
  steps: string
}

export const MAX_BRIEF = 500
export const MAX_HREF = 500

/**
 * A listing's content from a request, in the form's check order; `cateExists` says whether a
 * category id is one of ours. `locked` holds name and category to keep instead of the request's
 * (a listing in review or listed may not change them).
 */
export function readSoftware(
  body: Body<SoftwareForm>,
  cateExists: (id: number) => boolean,
  locked?: Pick<SoftwareContent, 'name' | 'cate_id'>,
): { content: SoftwareContent; refusal: string | null } | { content: null; refusal: string } {
  const name = locked ? locked.name : text(body, 'name')
  const cateText = locked ? String(locked.cate_id) : text(body, 'cate_id')
  const brief = text(body, 'brief')
  const label = text(body, 'label')
  const img = text(body, 'img')
  const href = text(body, 'href')
  const code = text(body, 'code')
  const fail = (refusal: string) => ({ content: null, refusal }) as const

  if (!name) return fail('软件名称不能为空')
  if (chars(name) > 6) return fail('软件名称不能超过6个字')
  const cate = /^\d{1,9}$/.test(cateText) ? Number(cateText) : 0
  if (!cate || !cateExists(cate)) return fail('请选择软件分类')
  if (!brief) return fail('软件简介不能为空')
  if (chars(brief) > MAX_BRIEF) return fail(`软件简介不能超过${MAX_BRIEF}个字`)
  if (!label) return fail('软件标签不能为空')
  if (chars(label) > 6) return fail('软件标签不能超过6个字')
  if (!img) return fail('软件icon不能为空')
  if (!isPictureAddress(img)) return fail('软件icon地址无效')
  const { steps, refusal } = readSteps(body)
  if (refusal) return fail(refusal)
  if (chars(href) > MAX_HREF) return fail(`推广链接不能超过${MAX_HREF}个字`)
  if (href && !isWebAddress(href)) return fail(HREF_NOT_WEB)
  if (chars(code) > 16) return fail('邀请码不能超过16个字')
  return { content: { name, cate_id: cate, href, brief, label, code, img, steps: JSON.stringify(steps) }, refusal: null }
}

/** The content columns of a bulletin; a view reward is num views of price_fen each, lasting second seconds. */
export interface BulletinContent {
  brief: string
  href: string
  code: string
  num: number
  price_fen: number
  second: number
  steps: string
}

export const MAX_BULLETIN_BRIEF = 255
export { MAX_VIEW_PRICE_FEN, MAX_VIEWS }

/** A bulletin's content from a request, in the form's check order, then the formats the form cannot enforce. */
export function readBulletin(body: Body<BulletinForm>): { content: BulletinContent; refusal: null } | { content: null; refusal: string } {
  const fail = (refusal: string) => ({ content: null, refusal }) as const
  const brief = text(body, 'brief')
  const numText = text(body, 'num')
  const priceText = text(body, 'price')
  const secondText = text(body, 'second')
  const href = text(body, 'href')
  const code = text(body, 'code')
  // compared by numeric value, as the form does; texts that are no number fail the format checks below
  const num = Number(numText)
  const price = Number(priceText)
  const second = Number(secondText)

  if (!brief) return fail('简介不能为空')
  if (priceText) {
    if (!numText) return fail('浏览数量不能为空')
    if (!secondText) return fail('浏览时间不能为空')
  }
  if (numText) {
    if (!priceText) return fail('浏览单价不能为空')
    if (price < 0.1) return fail('浏览单价不能低于0.1元')
    if (!secondText) return fail('浏览时间不能为空')
  }
  if (secondText) {
    if (!priceText) return fail('浏览单价不能为空')
    if (!numText) return fail('浏览数量不能为空')
    if (num < 100) return fail('浏览数量不能少于100个')
  }
  if (second > 30) return fail('浏览时常不得超过30秒')

  if (chars(brief) > MAX_BULLETIN_BRIEF) return fail(`简介不能超过${MAX_BULLETIN_BRIEF}个字`)
  let priceFen = 0
  if (numText) {
    if (!/^\d{1,9}$/.test(numText)) return fail('浏览数量必须是整数')
    if (num > MAX_VIEWS) return fail(`浏览数量不能超过${MAX_VIEWS}个`)
    const fen = parseYuan(priceText)
    if (fen === null) return fail('浏览单价最多两位小数')
    if (fen > MAX_VIEW_PRICE_FEN) return fail(`浏览单价不能超过${MAX_VIEW_PRICE_FEN / 100}元`)
    priceFen = fen
    if (!/^\d{1,2}$/.test(secondText)) return fail('浏览时间必须是整数')
    if (second < 1) return fail('浏览时间不能少于1秒')
  }
  const { steps, refusal } = readSteps(body)
  if (refusal) return fail(refusal)
  if (chars(href) > MAX_HREF) return fail(`推广链接不能超过${MAX_HREF}个字`)
  if (href && !isWebAddress(href)) return fail(HREF_NOT_WEB)
  if (chars(code) > 16) return fail('邀请码不能超过16个字')
  return {
    content: {
      brief,
      href,
      code,
      num: numText ? num : 0,
      price_fen: priceFen,
      second: numText ? second : 0,
      steps: JSON.stringify(steps),
    },
    refusal: null,
  }
}
