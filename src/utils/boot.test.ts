/*
 * Checks boot data on its way through a page: written as text, read back against a clock, then
 * turned into replies keyed by path and record. Unlisted requests, reader-dependent replies, stale
 * data and malformed text must all be left out.
 */
import { describe, expect, it } from 'vitest'
import { BOOT_MAX_AGE_MS, BOOT_REQUESTS, bootKey, bootReplies, bootText, readBoot, type BootData } from './boot'

const NOW = 1_800_000_000_000
/**
 * Taken by position, skipping the second entry, so reordering the list changes what these tests
 * cover.
 */
const [top3, , feed] = BOOT_REQUESTS
const ok = { code: 1, msg: '', data: [] }
const data = (over: Partial<BootData> = {}): BootData => ({
  at: NOW,
  replies: [
    { path: top3.path, record: top3.record, reply: ok },
    { path: feed.path, record: feed.record, reply: ok },
    // a page that claims a reply nobody listed: the user's own record
    { path: '/api/entrance/user', record: { action: 'get' }, reply: ok },
  ],
  ...over,
})

describe('boot data', () => {
  it.each([
    ['a visitor', false, [top3, feed]],
    ['a signed-in reader: no reply that depends on the reader', true, [top3]],
  ])('stands in for the listed requests only, for %s', (_name, signedIn, expected) => {
    expect([...bootReplies(data(), signedIn).keys()]).toEqual(expected.map((r) => bootKey(r.path, r.record)))
  })

  // Age is limited in both directions: one millisecond beyond the maximum, past or future, is
  // already refused.
  it.each([
    ['fresh', NOW + 1000, true],
    ['made long ago (a page restored from a cache)', NOW + BOOT_MAX_AGE_MS + 1, false],
    ['made in the future of a wrong clock', NOW - BOOT_MAX_AGE_MS - 1, false],
  ])('is read when %s', (_name, now, read) => {
    expect(readBoot(bootText(data()), now) !== null).toBe(read)
  })

  // Bad text must give null, not throw.
  it.each([null, '', '{', '[]', '{"at":"x","replies":[]}', '{"at":1}'])('is none for the text %j', (text) => {
    expect(readBoot(text, NOW)).toBeNull()
  })

  it('survives the page as text that cannot close its element', () => {
    const hostile = data({ replies: [{ path: top3.path, record: top3.record, reply: { code: 1, msg: '', data: '</script><!--&\u2028' } }] })
    const text = bootText(hostile)
    // The characters are absent from the text, yet reading it back must restore them exactly.
    expect(text).not.toMatch(/[<>&\u2028]/)
    expect(readBoot(text, NOW)).toEqual(hostile)
  })
})
