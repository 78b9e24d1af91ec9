// The wire contract on the client's side: wrappers take their request and reply types from it, so
// the `@ts-expect-error` lines below fail the typecheck as soon as the contract stops catching them.
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/harness'
import { handleTasks } from './activity'
import { configs, user } from './entrance'
import { handleSoftware, seachList } from './software'

// never called: only the type check reads these
async function reads() {
  const tasks = await handleTasks({ action: 'get' })
  const first = tasks.data?.[0]
  const title: string | undefined = first?.title
  // a numeric field is a number, never a text
  const target: number | undefined = first?.share_num
  // @ts-expect-error a switch reads as a boolean, not as the number it travels as
  const qqShown: number | undefined = (await user({ action: 'get', id: 7 })).data?.switch_qq
  void target
  void qqShown
  // @ts-expect-error a task carries `title`, not `name`
  void first?.name
  const listings = await handleSoftware({ action: 'getTop1' })
  // @ts-expect-error a listing's red packet is `red_money`, there is no `red_price`
  void listings.data?.[0].red_price
  const release = await configs({ type: 'release_software' })
  // a switch of the configuration reads as a boolean, by the one rule
  const zfbOn: boolean | undefined = release.data?.zfb
  void zfbOn
  // @ts-expect-error the release configuration has no `money1` price
  void release.data?.money1
  // @ts-expect-error no such action on this path
  await handleSoftware({ action: 'get_all' })
  // @ts-expect-error a reward claim names the task
  await handleTasks({ action: 'receive' })
  // the search's reply follows the tab asked for
  const found = await seachList({ type: 2, keyword: '' })
  const brief: string | undefined = found.data?.[0].brief
  // @ts-expect-error bulletins have no `name`; listings (tab 1) do
  void found.data?.[0].name
  void brief
  // without an id the reply is the caller's own record; with one, the superior's contacts
  const own = await user({ action: 'get' })
  const money: number | undefined = own.data?.money
  const superior = await user({ action: 'get', id: 7 })
  // @ts-expect-error a superior's contacts carry no balance
  void superior.data?.money
  void money
  return title
}

describe('wrappers typed by the wire contract', () => {
  it('are checked by the typecheck (this file holds the cases)', () => {
    expect(reads).toBeTypeOf('function')
  })
})

describe('operation()', () => {
  it('reads each reply once through the schema of the operation asked for', async () => {
    const app = setupTestApp()
    app.platform.reply('/api/software/handleSoftware', { code: 1, msg: '', data: [{ id: '7', red_nums: '2', extra: 1 }, 'x'] })
    const reply = await handleSoftware({ action: 'getTop1' })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual([expect.objectContaining({ id: 7, red_nums: 2, name: '' })])
    expect(reply.data?.[0]).not.toHaveProperty('extra')
  })

  it('leaves a failure as it came', async () => {
    const app = setupTestApp()
    app.platform.reply('/api/software/handleSoftware', { code: 0, msg: '软件不存在', data: null })
    expect(await handleSoftware({ action: 'detail', id: 1 })).toEqual({ code: 0, msg: '软件不存在', data: null })
  })
})
