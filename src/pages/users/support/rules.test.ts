import { describe, expect, it } from 'vitest'
import { isSupported, markSupported, nameLine } from './rules'
import { SupportedUserSchema } from '@/model/team'
import { read } from '@/utils/schema'

// rows as the contract reads them, wire values as another server may send them
const row = (fields: Record<string, unknown>) => read(SupportedUserSchema, fields)

describe('support record rows', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ id: 1, username: '小明', uid: 12 }, '小明(UID:12)'],
    [{ id: 1, username: 'Tom Li', uid: '7' }, 'Tom Li(UID:7)'],
    [{ id: 1 }, '(UID:)'],
  ])('name line of %j is %s', (u, line) => {
    expect(nameLine(row(u))).toBe(line)
  })

  it('marks every loaded row of the confirmed record, whether its id came as a number or a text', () => {
    const list = [row({ id: 3, status: 0 }), row({ id: '3', status: '0' }), row({ id: 4, status: 0 })]
    markSupported(list, 3)
    expect(list.map(isSupported)).toEqual([true, true, false])
  })
})
