// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { lanOrigins, sandboxRefusal } from './network'

// Only null or not null is compared for a refusal; the printed text is checked by the test that
// starts a real process.
describe('the sandbox beyond this machine', () => {
  // a proxy on this machine takes a loopback server beyond it as HOST does, when the settings say there is one
  const proxied = { TRUST_PROXY: '1' }
  const published = { PUBLIC_URL: 'https://varnelo.example.com' }
  it.each([
    ['127.0.0.1', undefined, {}, false],
    ['localhost', undefined, {}, false],
    ['::1', undefined, {}, false],
    ['0.0.0.0', undefined, {}, true],
    ['::', undefined, {}, true],
    ['192.168.1.5', undefined, {}, true],
    ['0.0.0.0', '', {}, true],
    ['0.0.0.0', 'yes', {}, true],
    ['0.0.0.0', '1', {}, false],
    ['0.0.0.0', '0', {}, false],
    ['127.0.0.1', undefined, proxied, true],
    ['127.0.0.1', undefined, { TRUST_PROXY: '127.0.0.1' }, true],
    ['127.0.0.1', undefined, { TRUST_PROXY: '0' }, false],
    ['127.0.0.1', undefined, published, true],
    ['127.0.0.1', undefined, { PUBLIC_URL: 'http://localhost:8080' }, false],
    ['127.0.0.1', undefined, { PUBLIC_URL: 'http://[::1]:8080' }, false],
    ['127.0.0.1', '1', { ...proxied, ...published }, false],
    ['127.0.0.1', '0', { ...proxied, ...published }, false],
  ])('HOST=%s SANDBOX=%s %o refused: %s', (host, sandbox, signs, refused) => {
    expect(sandboxRefusal(host, sandbox, signs) !== null).toBe(refused)
  })

  it.each([
    ['on every address', { HOST: '0.0.0.0' }],
    ['behind a trusted proxy', { HOST: '127.0.0.1', TRUST_PROXY: '1' }],
  ])('refuses to start %s with the sandbox on by default, saying what to set', (_, where) => {
    // The blanks keep the caller's own environment from deciding the outcome, and `where` is
    // spread last so a row's TRUST_PROXY replaces its blank. If the server did start, the timeout
    // would end the child with a null status and the test would fail.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DB_PATH: ':memory:', SANDBOX: '', PUBLIC_URL: '', TRUST_PROXY: '', ...where },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('SANDBOX=1')
  })

  it('names every LAN address a phone can open when listening everywhere', () => {
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [
        { address: '192.168.1.5', family: 'IPv4', internal: false },
        { address: 'fe80::1', family: 'IPv6', internal: false },
        { address: 'fd00::5', family: 'IPv6', internal: false },
      ],
      wlan0: [{ address: '10.0.0.7', family: 'IPv4', internal: false }],
    } as unknown as Parameters<typeof lanOrigins>[2]
    expect(lanOrigins('0.0.0.0', 8080, interfaces)).toEqual(['http://192.168.1.5:8080', 'http://10.0.0.7:8080'])
    // '::' adds fd00::5, bracketed so its colons stay apart from the port, while fe80::1 is left
    // out.
    expect(lanOrigins('::', 8080, interfaces)).toEqual(['http://192.168.1.5:8080', 'http://[fd00::5]:8080', 'http://10.0.0.7:8080'])
    // A specific host is returned as given, without consulting the interfaces.
    expect(lanOrigins('192.168.1.5', 8080, interfaces)).toEqual(['http://192.168.1.5:8080'])
    expect(lanOrigins('127.0.0.1', 8080, interfaces)).toEqual([])
  })
})
