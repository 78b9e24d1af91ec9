// @vitest-environment node
// The wire contract on the server's side: handlers are checked against it by the type check (the
// `@ts-expect-error` lines fail the typecheck when the contract stops catching them).
import { describe, expect, it } from 'vitest'
import { fail, int, ok, op } from './api'
import { operations } from './routes'
import { CONTRACT } from '../src/utils/contract'
import type { TestServer } from './testing'

// never called: the type check reads these, so a test's reply is typed as the server sends it
async function typedCalls(s: TestServer) {
  const listing = await s.call('/api/software/handleSoftware', { action: 'detail', id: 1 })
  const name: string | undefined = listing.data?.name
  // @ts-expect-error a listing has no `title`
  void listing.data?.title
  // the search's reply follows the tab asked for
  const found = await s.call('/api/software/handleSeachs', { type: 2, keyword: '' })
  // @ts-expect-error bulletins have no `name`
  void found.data?.[0].name
  // the caller's own record without an id, switches as the server stores them
  const own = await s.call('/api/entrance/user', { action: 'get' })
  const shown: number | undefined = own.data?.switch_phone
  return [name, shown]
}

describe('operations declared against the wire contract', () => {
  it('types the test client by the contract (this file holds the cases)', () => {
    expect(typedCalls).toBeTypeOf('function')
  })

  it('has a handler for every operation of the contract, and none for an operation it lacks', () => {
    const declared = Object.entries(CONTRACT).flatMap(([path, actions]) => Object.keys(actions).map((action) => `${path} ${action}`))
    const handled = operations.map((o) => `${o.path} ${o.action ?? ''}`)
    expect(handled.toSorted()).toEqual(declared.toSorted())
  })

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
      op({
        path: '/api/notice/news',
        action: 'getGroup',
        // @ts-expect-error a field the reply type does not name
        handler: () => ok([{ title: '', content: '', code: '', img: '', secret: 1 }]),
      }),
    ]
    expect(declared.map((o) => o.action ?? '')).toEqual(['receive', 'get_red', 'get_all', 'apply', 'getGroup'])
  })

  it('lets a handler read only the fields its request names, and only after checking them', () => {
    const declared = [
      op({
        path: '/api/activity/handleReds',
        action: 'lingqu',
        auth: true,
        // @ts-expect-error the packet is named by `red_id`; the request has no `id`
        handler: (ctx) => ok(int(ctx.body, 'id') ?? 0),
      }),
      op({
        path: '/api/activity/handleSupport',
        action: 'apply',
        auth: true,
        // @ts-expect-error a crafted record may carry any JSON there, so the text is read through a check
        handler: (ctx) => (ctx.body.team_advantage.length > 0 ? ok(null) : fail('x')),
      }),
      op({
        path: '/api/activity/handleReds',
        action: 'lingqu',
        auth: true,
        handler: (ctx) => ok(int(ctx.body, 'red_id') ?? 0),
      }),
    ]
    expect(declared).toHaveLength(3)
  })
})
