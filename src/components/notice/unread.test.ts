/*
 * Tests the unread rule on its own, then the stored ids and the stored dot that build on it. The
 * rule gets a fixed time, while the storage tests start from a new app each and set up what they
 * need before calling.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp, sentTo, type TestApp } from '@/test/harness'
import { checkUnread, isUnread, rememberRead, loadRedId, UNREAD_WINDOW } from './unread'
import { NoticeSchema } from '@/model/notice'
import { read } from '@/utils/schema'

const NOW = 1_700_000_000

describe('unread rule', () => {
  // The window is 259200 seconds and its edge is included: a notice of exactly that age is unread,
  // one of 259201 is not. Ids compare as text, so 12 and "12" match in either direction.
  it.each([
    ['exactly three days old, not read', { id: 1, create_time: NOW - UNREAD_WINDOW }, [], true],
    ['one second past three days', { id: 1, create_time: NOW - UNREAD_WINDOW - 1 }, [], false],
    ['four days old', { id: 1, create_time: NOW - 4 * 86400 }, [], false],
    ['four days old and read', { id: 1, create_time: NOW - 4 * 86400 }, [1], false],
    ['recent, not read', { id: 7, create_time: NOW - 60 }, [1, 2], true],
    ['id "12" matches stored number 12', { id: '12', create_time: NOW }, [12], false],
    ['id 12 matches stored text "12"', { id: 12, create_time: NOW }, ['12'], false],
    ['no time at all', { id: 3 }, [], false],
    ['time sent as text', { id: 3, create_time: String(NOW - 5) }, [], true],
  ])('%s', (_name, notice, ids, unread) => {
    // the notice as the contract reads a reply's row
    expect(isUnread(read(NoticeSchema, notice), ids, NOW)).toBe(unread)
  })
})

describe('stored state', () => {
  let app: TestApp
  beforeEach(() => {
    app = setupTestApp()
  })

  // The text '9' matches the stored number 9, so the second call adds nothing, and the id keeps
  // the type it first came with.
  it('adds an opened id once and never removes ids', () => {
    app.platform.storage.set('redId', JSON.stringify([3]))
    rememberRead(9)
    rememberRead('9')
    expect(loadRedId()).toEqual([3, 9])
  })

  // The first text fails to parse; the second parses but is not an array.
  it.each([['broken'], ['{"a":1}']])('treats stored redId %s as empty', (text) => {
    app.platform.storage.set('redId', text)
    expect(loadRedId()).toEqual([])
  })

  it('stores false when the only recent watched notice was already opened', async () => {
    // `checkUnread` takes no time argument, so the rows are dated from the current clock.
    const now = Math.floor(Date.now() / 1000)
    app.platform.storage.set('redId', JSON.stringify([5]))
    // Each row fails one condition: 5 is recent but already read, the others are unread but five
    // days old.
    app.platform.reply('/api/notice/news', {
      code: 1,
      msg: '',
      data: [
        { id: 5, create_time: now - 10 },
        ...[1, 2, 3, 4].map((id) => ({ id, create_time: now - 5 * 86400 })),
      ],
    })
    expect((await checkUnread()).unread).toBe(false)
    expect(app.platform.storage.get('redRdius')).toBe('false')
    expect(sentTo(app.platform, '/api/notice/news')).toEqual([
      expect.objectContaining({ page: 1, size: 5, action: 'get', tz_type: 3 }),
    ])
  })

  it('leaves the stored dot alone when the check fails', async () => {
    // Starts as 'true' so that a wrongly stored false would show.
    app.platform.storage.set('redRdius', 'true')
    app.platform.reply('/api/notice/news', { code: 0, msg: '失败', data: null })
    expect((await checkUnread()).unread).toBeNull()
    expect(app.platform.storage.get('redRdius')).toBe('true')
  })
})
