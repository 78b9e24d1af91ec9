// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { manifest } from './manifest'

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file)
  // The signature's first byte isn't text, so the letters are at 1 to 3. Width and height follow
  // as big-endian integers at 16 and 20.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('web app manifest', () => {
  it('names icons that exist at the sizes it states, a maskable one among them', () => {
    const icons = manifest.icons ?? []
    for (const icon of icons) expect(pngSize(`public${icon.src}`), icon.src).toBe(icon.sizes)
    // Also fails on an empty icon list, which the loop above would let through.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
  })

  it('links the icons iOS reads from the page', () => {
    const html = readFileSync('index.html', 'utf8')
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1]
    // A missing link leaves `touch` undefined, which fails the comparison without trying to read a
    // file.
    expect(touch && pngSize(`public${touch}`)).toBe('180x180')
    expect(html).toContain('<meta name="apple-mobile-web-app-capable" content="yes" />')
  })
})
