/*
 * Checks the invitation link for a base address with and without a trailing slash, and that
 * runtime and system are joined by an underscore in the platform parameter.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink } from './poster-rules'

describe('invitation link', () => {
  it.each([
    ['http://127.0.0.1:8080', 'VN8888', 'browser', 'android', 'http://127.0.0.1:8080/#/pages/entrance/login/login?code=VN8888&platform=browser_android&type=2'],
    ['https://a.example/', 'ab3K', 'app', 'ios', 'https://a.example/#/pages/entrance/login/login?code=ab3K&platform=app_ios&type=2'],
  ])('%s with %s', (base, code, runtime, os, link) => {
    expect(invitationLink(base, code, runtime, os)).toBe(link)
  })
})
