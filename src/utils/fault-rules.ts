// What a fault report may carry and how often one goes. Pure, and shared with the server, which
// scrubs and clips whatever reaches it by the same rules (an older or foreign client may not have).
import type { FaultKind, FaultReport } from '../platform/types'

export type { FaultReport }

/** Where reports are posted, under the API's origin. */
export const FAULT_PATH = '/api/fault'

export const FAULT_KINDS: readonly FaultKind[] = ['error', 'rejection']

/** The longest text kept of each field. */
export const FAULT_LIMITS: Record<keyof FaultReport, number> = { kind: 16, message: 300, stack: 3000, route: 120, release: 40, agent: 300 }

const hasDigitAndLetter = (s: string) => /\d/.test(s) && /[A-Za-z]/.test(s)

// in this order: what names itself first, so a keyed value is hidden whole before the shapes below cut it up
const RULES: Array<[RegExp, string | ((m: string) => string)]> = [
  // an address's query (a launch code, an id, a phone in a link), whatever it holds
  [/\?[^\s"'()<>]+/g, ''],
  [/\bBearer\s+\S+/gi, 'Bearer [token]'],
  [/\b(token|authorization|password|passwd|pwd|secret|kouling|phone|mobile|code|key|sign|_f)(\s*["']?\s*[:=]\s*["']?)(?!Bearer \[token\])[^\s"'&,;)}\]]+/gi, '$1$2[redacted]'],
  [/[\w.+-]+@[\w-]+\.[\w.-]+/g, '[email]'],
  // long random-looking runs: tokens, signatures, keys (code names and chunk names are shorter or have no digit)
  [/[A-Za-z0-9_+=-]{24,}/g, (m) => (hasDigitAndLetter(m) ? '[token]' : m)],
  // seven digits or more, spaced or dashed or not: phones, account and order numbers
  [/\+?\d(?:[ -]?\d){6,}/g, '[number]'],
]

/** `text` without anything that could name or reach a person: known secrets first, then the shapes of one. */
export function scrub(text: string, secrets: readonly string[] = []): string {
  let out = text
  for (const secret of secrets) if (secret.length >= 8) out = out.split(secret).join('[token]')
  for (const [pattern, to] of RULES) out = out.replace(pattern, to as string)
  return out
}

const clip = (text: string, limit: number) => (text.length > limit ? text.slice(0, limit) : text)

/** A report fit to send and to store: every field a scrubbed text within its limit; null for what is no report. */
export function cleanReport(raw: unknown, secrets: readonly string[] = []): FaultReport | null {
  if (raw === null || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const kind = FAULT_KINDS.find((k) => k === r.kind)
  if (!kind || typeof r.message !== 'string' || !r.message.trim()) return null
  const field = (name: Exclude<keyof FaultReport, 'kind'>, clean = true) => {
    const value = typeof r[name] === 'string' ? (r[name] as string) : ''
    // scrubbed at full length, so no secret is cut to a piece the rules no longer see
    return clip(clean ? scrub(value, secrets) : value, FAULT_LIMITS[name])
  }
  return {
    kind,
    message: field('message'),
    stack: field('stack'),
    route: field('route'),
    release: field('release'),
    // the browser's own words, the same for every user of one
    agent: field('agent', false),
  }
}

/** The message and stack of whatever was thrown or rejected; never throws itself. */
export function describeThrown(thrown: unknown): { message: string; stack: string } {
  try {
    if (thrown instanceof Error) return { message: `${thrown.name}: ${thrown.message}`, stack: String(thrown.stack ?? '') }
    if (thrown !== null && typeof thrown === 'object') {
      const { message, stack } = thrown as { message?: unknown; stack?: unknown }
      if (typeof message === 'string') return { message, stack: typeof stack === 'string' ? stack : '' }
    }
    return { message: typeof thrown === 'string' ? thrown : `${typeof thrown}: ${String(thrown)}`, stack: '' }
  } catch {
    return { message: 'unreadable thrown value', stack: '' }
  }
}

/** The same fault twice is one: its kind, message and the first place in its stack. */
export function faultKey(report: FaultReport): string {
  const frame = report.stack.split('\n').find((line) => /^\s*at\s|@/.test(line)) ?? ''
  return `${report.kind}|${report.message}|${frame.trim()}`
}

export interface FaultGateLimits {
  /** reports in any minute */
  perMinute: number
  /** different faults told in one session */
  perSession: number
  /** how long nothing goes after a report failed (ms) */
  pauseAfterFailure: number
}

export const FAULT_GATE: FaultGateLimits = { perMinute: 3, perSession: 30, pauseAfterFailure: 300_000 }

/**
 * Which faults of a session are told: each once, a few a minute at most, a bounded number in all, and
 * none for a while after a report failed (the server refused it, or the network is gone).
 */
export class FaultGate {
  private told = new Set<string>()
  private times: number[] = []
  private pausedUntil = 0
  constructor(private readonly limits: FaultGateLimits = FAULT_GATE) {}

  /** Whether the fault of `key` is to be told now; when so it counts as told. */
  admit(key: string, now: number): boolean {
    if (now < this.pausedUntil || this.told.has(key) || this.told.size >= this.limits.perSession) return false
    this.times = this.times.filter((t) => t > now - 60_000)
    if (this.times.length >= this.limits.perMinute) return false
    this.told.add(key)
    this.times.push(now)
    return true
  }

  failed(now: number): void {
    this.pausedUntil = now + this.limits.pauseAfterFailure
  }
}
