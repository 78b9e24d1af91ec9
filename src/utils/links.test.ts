/*
 * Checks that `httpUrl` returns a normalised address for web URLs and null for the rest.
 */
import { describe, expect, it } from 'vitest'
import { httpUrl } from './links'

describe('httpUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('keeps the web address %j', (input, out) => {
    expect(httpUrl(input)).toBe(out)
  })

  // A `javascript:` text parses and fails on its protocol; "example.com" has no scheme, so `new
  // URL` throws.
  it.each(['', '   ', 'javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '/pages/index/index', '//evil.example', 'example.com', null, 42])(
    'refuses %j',
    (input) => {
      expect(httpUrl(input)).toBeNull()
    },
  )
})
