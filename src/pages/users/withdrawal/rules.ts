// The withdrawal screen's checks and texts.
import type { WithdrawalConfig } from '@/model/config'

export type { WithdrawalConfig }

export interface WithdrawalInput {
  /** userInfo.money */
  balance: number
  bound: boolean
  custom: string
  /** the chosen preset, '' when none */
  preset: string
}

export const withdrawalAmount = (i: Pick<WithdrawalInput, 'custom' | 'preset'>): string => i.custom || i.preset

/** The first problem with a withdrawal, or null; the server compares the amount with the balance. */
export function withdrawalProblem(i: WithdrawalInput, config: WithdrawalConfig | null): string | null {
  if (!(i.balance > 0)) return '余额不足！'
  if (!i.bound) return '请绑定收款账号！'
  const amount = withdrawalAmount(i)
  if (!amount) return '请选择提现金额'
  if (!config?.switch) return '提现功能维护中'
  if (Number(amount) < config.min) return `最小提现金额为 ${config.min}元`
  if (Number(amount) > config.max) return `最大提现金额为 ${config.max}元`
  return null
}

/** The binding popup's checks; the SMS code is left to the server. */
export function bindProblem(name: string, number: string): string | null {
  if (!name) return '姓名不能为空！'
  if (!number) return '账号不能为空！'
  return null
}
