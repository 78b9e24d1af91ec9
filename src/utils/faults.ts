// Faults the phone meets and nothing caught (thrown, rejected) are told to the server: scrubbed, each
// once a session, a few a minute at most. A report that fails is not reported, and nothing the
// reporter does can raise a fault it would see: it never loops.
import { platform, type FaultKind } from '@/platform'
import { cleanReport, describeThrown, FAULT_PATH, FaultGate, faultKey } from './fault-rules'
import { API_BASE } from './settings'

interface Reporter {
  gate: FaultGate
  /** the screen on top */
  route: () => string
  /** values that must never leave the phone, e.g. the token */
  secrets: () => Array<string | null>
  now: () => number
  busy: boolean
}

let reporter: Reporter | null = null

/**
 * Starts telling the server of the window's uncaught faults; `reportFault` tells it of the ones the
 * app catches itself (the UI framework's). Installed once at start-up, after the platform.
 */
export function installFaultReporter(options: Pick<Reporter, 'route' | 'secrets'> & { now?: () => number }): void {
  const own: Reporter = { gate: new FaultGate(), route: options.route, secrets: options.secrets, now: options.now ?? Date.now, busy: false }
  reporter = own
  // a reporter installed again (a test's fresh app) leaves the earlier one silent
  platform().faults.onFault((kind, thrown) => reporter === own && tell(own, kind, thrown))
}

export function reportFault(kind: FaultKind, thrown: unknown): void {
  if (reporter) tell(reporter, kind, thrown)
}

function tell(r: Reporter, kind: FaultKind, thrown: unknown): void {
  // a fault raised while a report is being made is the reporter's own
  if (r.busy) return
  r.busy = true
  try {
    const p = platform()
    const { message, stack } = describeThrown(thrown)
    const secrets = r.secrets().filter((s): s is string => !!s)
    const report = cleanReport({ kind, message, stack, route: r.route(), release: p.update.installedVersion().versionName, agent: p.device.userAgent }, secrets)
    if (!report || !r.gate.admit(faultKey(report), r.now())) return
    const failed = () => r.gate.failed(r.now())
    void p.faults
      .send(`${API_BASE}${FAULT_PATH}`, report)
      .then((ok) => ok || failed(), failed)
      .catch(() => undefined)
  } catch {
    // the reporter's own fault goes nowhere
  } finally {
    r.busy = false
  }
}
