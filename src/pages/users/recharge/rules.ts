// The recharge screen's checks, in the order the user meets their toasts.
import type { RechargeConfig } from '@/model/config'

export type { RechargeConfig }

/** The method ids of this screen; 3 is a red-packet code here, not the balance. */
export const RechargeMethod = { alipay: 2, kouling: 3, alipayQr: 4, wxQr: 5 } as const

export interface RechargeInput {
  /** the custom amount (digits) */
  custom: string
  /** the chosen preset, '' when none */
  preset: string
  method: number
  kouling: string
  koulingName: string
}

/** What is sent: the custom amount when typed, else the preset. */
export const rechargeAmount = (i: Pick<RechargeInput, 'custom' | 'preset'>): string => i.custom || i.preset

/** The first problem with a recharge, or null; until the configuration arrives every recharge is off. */
export function rechargeProblem(i: RechargeInput, config: RechargeConfig | null): string | null {
  const amount = rechargeAmount(i)
  if (!amount) return '请选择充值金额'
  if (!config?.switch) return '充值功能维护中'
  if (Number(amount) < config.min) return `最小充值金额为 ${config.min}元`
  if (Number(amount) > config.max) return `最大充值金额为 ${config.max}元`
  if (i.method === RechargeMethod.kouling) {
    if (!i.kouling) return '红包口令不能为空'
    if (!i.koulingName) return '支付宝姓名不能为空'
  }
  return null
}
