/*
 * Runs the team helpers on numbers, numeric text and missing values, comparing them with literal
 * labels and sums.
 */
import { describe, expect, it } from 'vitest'
import { levelLabel, moneyFigure, showsSuperior, teamTotal } from './team'

describe('my team rules', () => {
  it('adds the six levels', () => {
    expect(teamTotal({ share1_num: 3, share2_num: 5, share3_num: 0 })).toBe(8)
    expect(teamTotal({})).toBe(0)
  })

  // 3 has no entry and undefined turns into NaN, so both lookups miss and fall back to the empty
  // text.
  it.each([[0, '普通会员'], [1, '体验会员'], [2, '高级会员'], [3, ''], [undefined, '']])('level %s is labelled "%s"', (v, label) => {
    expect(levelLabel(v)).toBe(label)
  })

  it.each([[0, '0.00'], ['0', '0.00'], [36.8, '36.8'], [undefined, '0.00']])('money %s shows %s', (v, text) => {
    expect(moneyFigure(v)).toBe(text)
  })

  it.each([
    [{ is_agent: 0, is_join: 0 }, false],
    [{ is_agent: 1, is_join: 0 }, true],
    [{ is_agent: 0, is_join: 1 }, true],
  ])('superior row for %o: %s', (user, shows) => {
    expect(showsSuperior(user)).toBe(shows)
  })
})
