/*
 * Joins the real paging source to the list component and checks what is drawn as pages go out,
 * arrive, fail or come back empty. The test holds each request open and answers it by hand, so the
 * state in between can be observed. The usual order is load, look at the footer, answer, look
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import { usePagedList } from '@/utils/paged'
import { NETWORK_FAILURE, type Envelope } from '@/utils/request'
import PagedList from './PagedList.vue'

type Row = { id: number; name: string }
/**
 * `from` sets the first id, so `rows(1, 7)` is the single row 行7.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/** A list whose pages are answered by hand, drawn by PagedList with `props`. */
function drawn(props: Record<string, unknown> = {}) {
  // Resolvers of the pages still out, answered oldest first.
  const answers: Array<(e: Envelope<Row[]>) => void> = []
  const source = usePagedList<Row>({ fetch: () => new Promise((resolve) => answers.push(resolve)) })
  // The source is made outside the host, so a test can call `load` on the same object the
  // component draws.
  const Host = defineComponent(() => () => h(PagedList, { source, ...props }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) }))
  const w = mountWidget(Host, app)
  const answer = async (e: Envelope<Row[]>) => {
    // Needs a page to be out: with the queue empty this throws and the test fails.
    answers.shift()!(e)
    await flushPromises()
  }
  const footer = () => ({
    ball: w.find('[data-test="loading"]').exists(),
    more: w.find('[data-test="more"]').exists(),
    retry: w.find('[data-test="retry"]').exists(),
  })
  return { w, source, answer, footer, names: () => w.findAll('.row').map((r) => r.text()) }
}

describe('PagedList', () => {
  it('spins only while a page is out, then says more may come, and ends with the end text', async () => {
    const { w, source, answer, footer, names } = drawn()
    // Not awaited, because the page arrives only once `answer` is called below.
    void source.load()
    await flushPromises()
    expect(footer()).toEqual({ ball: true, more: false, retry: false })
    await answer({ code: 1, data: rows(20) })
    expect(names()).toHaveLength(20)
    // A page of 20 rows leaves the list open for more; the empty page that follows ends it.
    expect(footer()).toEqual({ ball: false, more: true, retry: false })
    void source.load()
    await answer({ code: 1, data: [] })
    expect(footer()).toEqual({ ball: false, more: false, retry: false })
    expect(w.text()).toContain('没有更多记录了')
  })

  it.each([
    ['browse', '发布快报'],
    ['go', '发布软件'],
  ])('an empty list with %s offers %s', async (option, link) => {
    const { w, source, answer } = drawn({ [option]: true })
    void source.load()
    await answer({ code: 1, data: [] })
    expect(w.find('.block-loading__link').text()).toBe(link)
  })

  it('offers a retry after a lost page, which asks it again, or does what the screen gives', async () => {
    const { w, source, answer, footer } = drawn()
    void source.load()
    // Passes a copy, so the shared failure constant itself stays out of the list's hands.
    await answer({ ...NETWORK_FAILURE })
    expect(footer()).toEqual({ ball: false, more: false, retry: true })
    await w.find('[data-test="retry"]').trigger('click')
    // The ball returns before any answer, which shows that the retry put a new request out.
    expect(footer().ball).toBe(true)
    await answer({ code: 1, data: rows(3) })
    expect(footer().retry).toBe(false)

    let retried = 0
    const own = drawn({ onRetry: () => (retried += 1) })
    void own.source.load()
    await own.answer({ ...NETWORK_FAILURE })
    await own.w.find('[data-test="retry"]').trigger('click')
    // The screen's handler ran once and no ball appeared, so it replaces the built-in reload
    // instead of adding to it.
    expect([retried, own.footer().ball]).toEqual([1, false])
  })

  it('draws plain rows inside their box only when there are rows, and rows given instead of its own', async () => {
    const plain = drawn({ plain: true, rowsClass: 'box' })
    // Checked before loading, while there are no rows to put in the box.
    expect(plain.w.find('.box').exists()).toBe(false)
    void plain.source.load()
    await plain.answer({ code: 1, data: rows(2) })
    expect(plain.w.findAll('.box .row').map((r) => r.text())).toEqual(['行1', '行2'])

    // Its source is never loaded, so the one row drawn can come only from the `rows` prop.
    const kept = drawn({ rows: rows(1, 7) })
    expect(kept.names()).toEqual(['行7'])
  })
})
