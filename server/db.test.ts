// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDb } from './db'

describe('prepared statement cache', () => {
  it('compiles a text once, resets modes a caller set, and gives a busy statement no second caller', () => {
    const db = openDb(':memory:')
    db.exec(`CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)`)
    const sql = `SELECT n FROM t ORDER BY n`
    // Identity, not equality: the same text must give the very same statement object.
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    // pluck() changes the shared statement itself, so the mode has to be cleared before the next
    // caller.
    expect(db.prepare(sql).pluck().get()).toBe(1)
    // the next caller expects rows as objects, as from a new statement
    expect(db.prepare(sql).get()).toEqual({ n: 1 })
    expect(db.prepare(sql).raw().all()).toEqual([[1], [2]])
    expect(db.prepare(sql).all()).toEqual([{ n: 1 }, { n: 2 }])
    const seen: unknown[] = []
    // The outer iteration keeps its statement busy, so the inner prepare of the same text must
    // give another one.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).all().length)
    expect(seen).toEqual([{ n: 1 }, 2, { n: 2 }, 2])
    db.close()
  })
})
