// @vitest-environment node
// The wire contract on the server's side: handlers are checked against it by the type check (the
// `@ts-expect-error` lines fail the typecheck when the contract stops catching them).
import { describe, expect, it } from 'vitest'
import { fail, ok, op } from './api'

describe('operations declared against the wire contract', () => {
  it('refuses a handler whose reply does not fit, and an action the contract lacks', () => {
    const declared = [
      op({
        path: '/api/activity/handleTasks',
        action: 'receive',
        auth: true,
        // @ts-expect-error the reward is yuan as a number, not a text
        handler: () => ok('1.00'),
      }),
      op({
        path: '/api/software/handleBrowse',
        action: 'get_red',
        // @ts-expect-error a misspelt field leaves `second` missing
        handler: () => ok({ status: 0 as const, secnd: 15 }),
      }),
      op({
        path: '/api/notice/news',
        // @ts-expect-error no such action on this path
        action: 'get_all',
        // @ts-expect-error and so no handler fits it
        handler: () => fail('x'),
      }),
      op({
        path: '/api/activity/handleSupport',
        action: 'apply',
        // @ts-expect-error without `auth: true` the caller may be a visitor
        handler: (ctx) => (ctx.user.id > 0 ? ok(null) : fail('x')),
      }),
    ]
    expect(declared.map((o) => o.action ?? '')).toEqual(['receive', 'get_red', 'get_all', 'apply'])
  })
})
