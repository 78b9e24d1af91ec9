// The payment method ids and what the sheet shows for each. Pure, so the rules are unit tested.
import type { PaySwitches } from '@/model/config'
import { fenText, memberPrice, type DiscountConfig } from '@/utils/price'

/** 1 WeChat app, 2 Alipay app, 3 balance, 4 Alipay QR, 5 WeChat QR. */
export type PayId = 1 | 2 | 3 | 4 | 5

export interface PayMethod {
  id: PayId
  label: string
  /** icon file under static/pay/ */
  icon: string
  /** the configuration switch that shows the row */
  switch: keyof PaySwitches
}

export const PAY_METHODS: Record<PayId, PayMethod> = {
  1: { id: 1, label: '微信', icon: 'pay_1', switch: 'wx' },
  2: { id: 2, label: '支付宝', icon: 'pay_2', switch: 'zfb' },
  3: { id: 3, label: '余额支付', icon: 'pay_3', switch: 'balance' },
  4: { id: 4, label: '支付宝扫码', icon: 'pay_5', switch: 'wuneng_zfb' },
  5: { id: 5, label: '微信扫码', icon: 'pay_7', switch: 'wuneng_wx' },
}

/** The rows the configuration switches on, in the caller's order. */
export function visibleMethods(order: readonly PayId[], switches: PaySwitches | null | undefined): PayMethod[] {
  return order.map((id) => PAY_METHODS[id]).filter((m) => switches?.[m.switch] === true)
}

/** The QR panel's type for a QR method, null for the others. */
export function qrType(id: number): 'zfb' | 'wx' | null {
  return id === 4 ? 'zfb' : id === 5 ? 'wx' : null
}

export interface AmountTexts {
  /** what the user pays, two decimals */
  amount: string
  /** the member saving, two decimals */
  saving: string
}

/** The sheet's amount and saving texts for a base price in yuan (number or text). */
export function memberAmount(baseYuan: unknown, isAgent: unknown, config: DiscountConfig | null | undefined): AmountTexts {
  const p = memberPrice(baseYuan, isAgent, config)
  return { amount: fenText(p.priceFen), saving: fenText(p.savingFen) }
}
