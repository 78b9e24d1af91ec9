// The pool gauge's rules: how full it is and where the bar ends, in whole percents.

export interface BonusObj {
  id: number
  money: number | string
  num_number: number | string
  up_money: number | string
}

export const DEFAULT_BONUS: BonusObj = { id: 1, money: 0, num_number: 1, up_money: 0 }

/** money / up_money in percent, capped at 100; 0 when that is no finite number (up_money 0). */
export function fillPercent(b: Pick<BonusObj, 'money' | 'up_money'>): number {
  const p = (Number(b.money) / Number(b.up_money)) * 100
  if (!Number.isFinite(p) || p <= 0) return 0
  return Math.min(p, 100)
}

/** The whole percent the bar grows to: the fill rounded up. */
export const targetPercent = (fill: number): number => Math.ceil(fill)

/** Milliseconds between two one-percent steps. */
export const stepMs = (progressTime: number): number => Math.floor(progressTime / 100)

/**
 * Where the bar drawn for `percent` (a whole number) ends, as a multiple of π. It starts at 0.99π
 * and runs clockwise; 1π (1 %) is moved back to the start so nothing shows, and 1.99π (100 %) to
 * 0.01π so the bar closes on the track's end (the cap at 100 % keeps it below a full turn). Worked
 * in hundredths so no rounding of 0.99 + 0.01 can miss those two points.
 */
export function barEnd(percent: number): number {
  let h = 99 + Math.min(Math.max(Math.round(percent), 0), 100)
  if (h === 100) h = 99
  else if (h === 199) h = 1
  return h / 100
}
