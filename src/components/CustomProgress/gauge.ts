// The pool gauge's rules: how full it is, how many whole-percent steps the bar grows, and where
// each step ends on the ring (angles in units of π, as on a screen canvas, clockwise from the right).

/** Where the track and the bar start: a little past the left, open at the bottom. */
export const TRACK_START = 0.99
export const TRACK_END = 0.01

/** The pool's fill in percent; 0 when it cannot be told (no threshold). */
export function fillPercent(money: unknown, upMoney: unknown): number {
  const p = (Number(money) / Number(upMoney)) * 100
  return Number.isFinite(p) && p > 0 ? p : 0
}

/** Whole-percent steps the bar grows to: the fill rounded up, never past a full track. */
export function barSteps(fill: number): number {
  return Math.min(100, Math.ceil(fill))
}

/** Where a bar of `step` whole percent ends, in units of π. */
export function barEnd(step: number): number {
  // in hundredths of π, so 1π and 1.99π are met exactly
  let end = 99 + step
  if (end === 100) end = 99
  else if (end === 199) end = 1
  else if (end >= 200) end -= 200
  return end / 100
}
