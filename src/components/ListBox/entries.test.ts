/*
 * Checks the menu filter for both login states and the level text, which accepts numbers and
 * numeric text.
 */
import { describe, expect, it } from 'vitest'
import { levelText } from '../LoginUserInfo/level'
import { menuFor } from './entries'

describe('Mine tab menu and level', () => {
  it('shows a visitor only help, groups and about', () => {
    expect(menuFor(false).map((e) => e.label)).toEqual(['帮助中心', '官方群组', '关于我们'])
    // Signed in, all ten entries appear, with the logout last and leading nowhere.
    expect(menuFor(true)).toHaveLength(10)
    expect(menuFor(true).at(-1)).toMatchObject({ label: '退出登录', to: null })
  })

  it.each([
    [0, '【普通会员】'],
    [1, '【体验会员】'],
    ['2', '【高级会员】'],
    [3, ''],
    [undefined, ''],
  ])('is_agent %j reads %s', (v, text) => expect(levelText(v)).toBe(text))
})
