import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText, randomUuid, saveImage } from './fallbacks'

// a 1×1 PNG as the canvas exports it
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwAFgwJ/lr6yWQAAAABJRU5ErkJggg=='

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Anchors clicked for a download, by the name they save under. */
function watchDownloads(): string[] {
  const names: string[] = []
  // Replacing `click` keeps the test page from following the link; a regular function is needed,
  // as `this` is the anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

describe('services without a secure context', () => {
  // regression: crypto.randomUUID exists only on https and localhost, so a phone on the LAN never started
  it('makes version-4 device ids from getRandomValues alone', () => {
    // `getRandomValues` must stay bound to the real `crypto`, as it throws when called on another
    // object.
    const onlyRandomValues = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid(onlyRandomValues)))
    expect(ids.size).toBe(50)
    // The fixed 4 comes from byte 6 and the 8, 9, a or b from byte 8: 0xb7 becomes 0x47, and 0xff
    // becomes 0xbf.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it.each([
    ['no async clipboard (plain http)', undefined],
    ['an async clipboard that refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('copies through a selected text area when there is %s', async (_, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    let copied: string | null = null
    // The selection is read during the call, because `copyBySelection` removes its text area
    // before returning.
    document.execCommand = vi.fn((command: string) => {
      const area = document.querySelector('textarea')
      copied = command === 'copy' && area ? area.value.slice(area.selectionStart, area.selectionEnd) : null
      return true
    })
    expect(await copyText('VN8888')).toBe(true)
    expect(copied).toBe('VN8888')
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('saving a picture to the album', () => {
  it.each([
    // [case, canShare, what share does, saved, shared, downloaded]
    ['hands it to a share sheet that takes files', true, 'share', true, true, false],
    ['reports no save when the user closes the sheet', true, 'AbortError', false, true, false],
    ['downloads it when the sheet refuses (the tap is too old)', true, 'NotAllowedError', true, true, true],
    ['downloads it where files cannot be shared', false, 'share', true, false, true],
  ] as const)('%s', async (_, canShare, outcome, saved, shared, downloaded) => {
    const sent: File[] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      // Accepts only PNG files, so the type in the data URL has to reach the `File`.
      canShare: ({ files }: ShareData) => canShare && (files ?? []).every((f) => f.type === 'image/png'),
      share: async ({ files }: ShareData) => {
        // Recorded before any throw, so a closed or refusing sheet still counts as shared.
        sent.push(...(files ?? []))
        // `AbortError` alone makes `saveImage` return false; another error name falls through to
        // the download.
        if (outcome !== 'share') throw new DOMException('no', outcome)
      },
    })
    const downloads = watchDownloads()
    expect(await saveImage(PNG, 'poster-1.png')).toBe(saved)
    expect(sent.length > 0).toBe(shared)
    expect(downloads).toEqual(downloaded ? ['poster-1.png'] : [])
    if (shared) {
      expect(sent[0].name).toBe('poster-1.png')
      // The PNG signature's first four bytes show that the base64 was decoded to raw bytes, not
      // stored as text.
      const head = new Uint8Array(await sent[0].arrayBuffer()).slice(0, 4)
      expect(Array.from(head)).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
  })

  it('downloads in browsers without the share sheet at all', async () => {
    // With no `canShare` function the picture is never decoded, and the data URL goes straight to
    // `download`.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, share: undefined })
    const downloads = watchDownloads()
    expect(await saveImage(PNG, 'poster-2.png')).toBe(true)
    expect(downloads).toEqual(['poster-2.png'])
  })
})
