// Where the server listens: whether the sandbox may go there, and the addresses a phone can open.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import { trustProxyOf } from './options'

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || /^::ffff:127\./.test(h)
}

/** The settings that say other machines reach this server through a proxy on this one. */
export interface ProxySigns {
  PUBLIC_URL?: string
  TRUST_PROXY?: string
}

/**
 * Why the server must not start, or null. The sandbox is a demo: whoever reaches it pays QR orders
 * without money. On by default on this machine only; beyond it only when `SANDBOX=1` asks for it. A
 * proxy takes a loopback server beyond this machine too: `TRUST_PROXY`, or a `PUBLIC_URL` other
 * machines open, says one is there.
 */
export function sandboxRefusal(host: string, sandboxSetting: string | undefined, signs: ProxySigns = {}): string | null {
  if (sandboxSetting === '0' || sandboxSetting === '1') return null
  const publicHost = hostnameOf(signs.PUBLIC_URL)
  const reach = !isLoopbackHost(host)
    ? `HOST=${host} reaches beyond this machine`
    : trustProxyOf(signs.TRUST_PROXY) !== false
      ? `TRUST_PROXY=${signs.TRUST_PROXY} says a proxy brings other machines here`
      : publicHost && !isLoopbackHost(publicHost)
        ? `PUBLIC_URL=${signs.PUBLIC_URL} is opened from other machines`
        : null
  if (!reach) return null
  return (
    `Refusing to start: ${reach}, and the sandbox is on.\n` +
    `The sandbox is a demo: anyone who can reach it pays QR orders, crediting any account without money.\n` +
    `Set SANDBOX=1 to serve it on this network anyway (a test network only), or SANDBOX=0 to serve without it.`
  )
}

function hostnameOf(address: string | undefined): string {
  try {
    return address ? new URL(address).hostname : ''
  } catch {
    return ''
  }
}

type Interfaces = Record<string, NetworkInterfaceInfo[] | undefined>

/** The addresses other devices can open for a server listening on `host` (none for loopback). */
export function lanOrigins(host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  if (isLoopbackHost(host)) return []
  const wildcard = host === '0.0.0.0' || host === '::' || host === ''
  if (!wildcard) return [origin(host, port)]
  const found: string[] = []
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal) continue
      // '::' takes IPv6 as well; link-local IPv6 needs a zone no address bar takes
      if (a.family === 'IPv4' || (host === '::' && !a.address.startsWith('fe80:'))) found.push(origin(a.address, port))
    }
  }
  return found
}

/** The address this machine itself opens, when the server listens on loopback or everywhere; else "". */
export function localOrigin(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return origin('localhost', port)
  return isLoopbackHost(host) ? origin(host.replace(/^\[|\]$/g, ''), port) : ''
}

function origin(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`
}
