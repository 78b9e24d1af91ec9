/*
 * Checks the text and status rules of support rows, including ids that arrive as numbers or text.
 */
import { describe, expect, it } from 'vitest'
import type { SupportedUser } from '@/api/entrance'
import { isSupported, markSupported, nameLine } from './rules'

describe('support record rows', () => {
  it.each<[SupportedUser, string]>([
    [{ id: 1, username: '小明', uid: 12 }, '小明(UID:12)'],
    [{ id: 1, username: 'Tom Li', uid: '7' }, 'Tom Li(UID:7)'],
    [{ id: 1 }, '(UID:)'],
  ])('name line of %j is %s', (u, line) => {
    expect(nameLine(u)).toBe(line)
  })

  it('marks every loaded row of the confirmed record, whether its id came as a number or a text', () => {
    const list: SupportedUser[] = [
      { id: 3, status: 0 },
      { id: '3', status: '0' },
      { id: 4, status: 0 },
    ]
    // The text '3' matches both the number 3 and '3', while row 4 stays unsupported. The list is
    // changed in place.
    markSupported(list, '3')
    expect(list.map(isSupported)).toEqual([true, true, false])
  })
})
