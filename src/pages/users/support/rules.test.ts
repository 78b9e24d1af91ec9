import { describe, expect, it } from 'vitest'
import { nameLine } from './rules'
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
})
