// The bulletin form's rules: the checks in their fixed order, the amounts, and the record it sends.
import type { Bulletin } from '@/model/bulletin'
import type { ReleaseConfig } from '@/model/config'
import { configNum, fenText, MAX_VIEW_PRICE_FEN, MAX_VIEWS, memberPrice, productFen, toFen } from '@/utils/price'
import type { Step } from '@/utils/steps'
import { writeSteps } from '@/utils/steps'

export interface Project {
  brief: string
  num: string
  price: string
  href: string
  code: string
  second: string
  steps: Step[]
}

export const emptyProject = (): Project => ({ brief: '', num: '', price: '', href: '', code: '', second: '', steps: [{ content: '', img: '' }] })

const set = (v: string) => v !== ''

/** A number field after a change: digits only, and with `dot` the first "." too (a pasted "1,5" keeps "15"). */
export function numberTyped(text: string, dot = false): string {
  if (!dot) return text.replace(/\D+/g, '')
  const [whole, ...rest] = text.replace(/[^\d.]+/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('')}` : whole
}

/** The first failed check's message, or null when the bulletin may be saved or paid. */
export function validate(p: Project): string | null {
  const num = Number(p.num)
  const price = Number(p.price)
  const second = Number(p.second)
  if (!set(p.brief)) return '简介不能为空'
  if (set(p.price)) {
    if (!set(p.num)) return '浏览数量不能为空'
    if (!set(p.second)) return '浏览时间不能为空'
  }
  if (set(p.num)) {
    if (!set(p.price)) return '浏览单价不能为空'
    if (price < 0.1) return '浏览单价不能低于0.1元'
    if (!set(p.second)) return '浏览时间不能为空'
  }
  if (set(p.second)) {
    if (!set(p.price)) return '浏览单价不能为空'
    if (!set(p.num)) return '浏览数量不能为空'
    if (num < 100) return '浏览数量不能少于100个'
  }
  if (second > 30) return '浏览时常不得超过30秒'
  // a reward is now absent or complete; its numbers must also be ones the server can pay out
  // exactly, refused with the server's texts in the server's order
  if (set(p.num)) {
    if (!/^\d{1,9}$/.test(p.num)) return '浏览数量必须是整数'
    if (num > MAX_VIEWS) return `浏览数量不能超过${MAX_VIEWS}个`
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(p.price)) return '浏览单价最多两位小数'
    if (toFen(p.price) > MAX_VIEW_PRICE_FEN) return `浏览单价不能超过${MAX_VIEW_PRICE_FEN / 100}元`
    if (!/^\d{1,2}$/.test(p.second)) return '浏览时间必须是整数'
    if (second < 1) return '浏览时间不能少于1秒'
  }
  if (p.steps.some((s) => s.content === '' || s.img === '')) return '请完善软件步骤内容'
  return null
}

export interface FormAmounts {
  /** the service fee after the member discount, two decimals */
  fee: string
  /** what the user pays: views × price + fee; "0" when nothing */
  total: string
  /** the member saving on the fee, two decimals */
  saving: string
  /** the former fee, when it is above the current one */
  former: string | null
}

export type FeeConfig = Pick<ReleaseConfig, 'browse_money' | 'o_browse_money' | 'discount1' | 'discount2'>

export function amounts(p: Pick<Project, 'num' | 'price'>, pays: FeeConfig, isAgent: number): FormAmounts {
  const fee = memberPrice(pays.browse_money, isAgent, pays)
  // of exactly what is typed: a price the checks refuse still shows what it would cost
  const budgetFen = productFen(p.num, p.price)
  const totalFen = budgetFen + fee.priceFen
  const old = configNum(pays.o_browse_money)
  const now = configNum(pays.browse_money)
  return {
    fee: fenText(fee.priceFen),
    total: totalFen > 0 ? fenText(totalFen) : '0',
    saving: fenText(fee.savingFen),
    former: old > (Number.isFinite(now) ? now : 0) ? String(pays.o_browse_money) : null,
  }
}

/** The form's fields as sent, `steps` as JSON text. */
export const projectFields = (p: Project) => ({
  brief: p.brief,
  num: p.num,
  price: p.price,
  href: p.href,
  code: p.code,
  second: p.second,
  steps: writeSteps(p.steps),
})

/** A saved bulletin as the form holds it; an absent reward (0) shows as empty fields. */
export function fromRecord(r: Bulletin): Project {
  const field = (v: number) => (v === 0 ? '' : String(v))
  return {
    brief: r.brief,
    num: field(r.num),
    price: field(r.price),
    href: r.href,
    code: r.code,
    second: field(r.second),
    steps: r.steps.length ? r.steps : [{ content: '', img: '' }],
  }
}
