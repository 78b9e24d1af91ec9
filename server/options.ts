// Server settings: explicit options win, then the environment, then local-development defaults.
import { RESEND_SECONDS } from './sms.ts'

/** The development salt; the client's VITE_SIGN_SALT has the same default. Exactly 12 characters. */
export const DEV_SIGN_SALT = 'vArNeLo2026!'

export interface ServerOptions {
  /** SQLite file, or ":memory:" (tests). Env DB_PATH, default data/varnelo.db. */
  dbPath?: string
  /** Clock in milliseconds; tests pass a fake one. */
  now?: () => number
  /** Signing salt shared with the client. Env SIGN_SALT. */
  salt?: string
  /** SMS outbox, cashier and QR landing pages under /sandbox. Env SANDBOX=0 turns it off. */
  sandbox?: boolean
  /** Paid listings and bulletins skip review. Env AUTO_APPROVE=0 keeps them in review. */
  autoApprove?: boolean
  /** Where uploaded pictures are stored. Env UPLOAD_DIR, default data/uploads. */
  uploadDir?: string
  /** The built client; its index.html is served at / when present. Env CLIENT_DIR, default dist. */
  clientDir?: string
  /** Absolute origin that phones should use for QR addresses, e.g. http://192.168.1.5:8080. Env PUBLIC_URL; default the request's own origin. */
  publicUrl?: string
  /** One line per request on the console. */
  logger?: boolean
  /** scrypt cost; only tests lower it. */
  scryptN?: number
  /** Build the demo world when the database is empty. */
  seed?: boolean
  /** SMS codes one client address may ask for per hour. Env SMS_PER_HOUR, default 20. */
  smsPerHour?: number
  /** The key the outbox, the test pay path and the review desk ask for. Env OPERATOR_KEY; default one kept beside the database. */
  operatorKey?: string
  /** Fastify's trustProxy: proxies whose X-Forwarded-For gives the client address. Env TRUST_PROXY: true, a hop count or addresses. */
  trustProxy?: boolean | number | string[]
  /**
   * Wrong passwords for one phone from one address before that address's logins to it pause; from all
   * addresses together, before each login to it waits a little longer. Env LOGIN_FAILS_PER_PHONE, default 5.
   */
  loginFailsPerPhone?: number
  /** Wrong passwords from one address before its logins pause. Env LOGIN_FAILS_PER_ADDRESS, default 20. */
  loginFailsPerAddress?: number
  /** How long failures are remembered and logins pause, in seconds. Env LOGIN_PAUSE_SECONDS, default 900. */
  loginPauseSeconds?: number
  /** Origin of the API the built client calls, when not this server. Env VITE_API_BASE (the client's own setting). */
  apiOrigin?: string
  /** Other origins the app is served from, which may frame the cashier. Env APP_ORIGINS, comma separated. */
  appOrigins?: string[]
  /** Seconds before a phone may be sent another code. Env SMS_RESEND_SECONDS. */
  smsResendSeconds?: number
  /** Code requests, registrations and password retrievals one client address may make per hour. Env ACCOUNT_STEPS_PER_HOUR, default 30. */
  accountStepsPerHour?: number
  /** Pictures one user may upload per day. Env UPLOAD_FILES_PER_DAY, default 100. */
  uploadFilesPerDay?: number
  /** Bytes one user may upload per day. Env UPLOAD_MB_PER_DAY (in MB), default 100 MB. */
  uploadBytesPerDay?: number
}

export interface Settings {
  dbPath: string
  now: () => number
  salt: string
  sandbox: boolean
  autoApprove: boolean
  uploadDir: string
  clientDir: string
  publicUrl: string
  logger: boolean
  scryptN: number
  seed: boolean
  smsPerHour: number
  /** "" until buildServer settles it */
  operatorKey: string
  trustProxy: boolean | number | string[]
  loginFailsPerPhone: number
  loginFailsPerAddress: number
  loginPauseSeconds: number
  apiOrigin: string
  appOrigins: string[]
  smsResendSeconds: number
  accountStepsPerHour: number
  uploadFilesPerDay: number
  uploadBytesPerDay: number
}

export function resolveSettings(o: ServerOptions = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    dbPath: o.dbPath ?? env.DB_PATH ?? 'data/varnelo.db',
    now: o.now ?? Date.now,
    salt: o.salt ?? env.SIGN_SALT ?? DEV_SIGN_SALT,
    sandbox: o.sandbox ?? env.SANDBOX !== '0',
    autoApprove: o.autoApprove ?? env.AUTO_APPROVE !== '0',
    uploadDir: o.uploadDir ?? env.UPLOAD_DIR ?? 'data/uploads',
    clientDir: o.clientDir ?? env.CLIENT_DIR ?? 'dist',
    publicUrl: (o.publicUrl ?? env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    logger: o.logger ?? false,
    scryptN: o.scryptN ?? 2 ** 16,
    seed: o.seed ?? false,
    smsPerHour: o.smsPerHour ?? positive(env.SMS_PER_HOUR) ?? 20,
    operatorKey: o.operatorKey ?? env.OPERATOR_KEY?.trim() ?? '',
    trustProxy: o.trustProxy ?? trustProxyOf(env.TRUST_PROXY),
    loginFailsPerPhone: o.loginFailsPerPhone ?? positive(env.LOGIN_FAILS_PER_PHONE) ?? 5,
    loginFailsPerAddress: o.loginFailsPerAddress ?? positive(env.LOGIN_FAILS_PER_ADDRESS) ?? 20,
    loginPauseSeconds: o.loginPauseSeconds ?? positive(env.LOGIN_PAUSE_SECONDS) ?? 900,
    apiOrigin: o.apiOrigin ?? originOf(env.VITE_API_BASE),
    appOrigins: o.appOrigins ?? (env.APP_ORIGINS ?? '').split(',').map(originOf).filter(Boolean),
    smsResendSeconds: o.smsResendSeconds ?? positive(env.SMS_RESEND_SECONDS) ?? RESEND_SECONDS,
    accountStepsPerHour: o.accountStepsPerHour ?? positive(env.ACCOUNT_STEPS_PER_HOUR) ?? 30,
    uploadFilesPerDay: o.uploadFilesPerDay ?? positive(env.UPLOAD_FILES_PER_DAY) ?? 100,
    uploadBytesPerDay: o.uploadBytesPerDay ?? (positive(env.UPLOAD_MB_PER_DAY) ?? 100) * 2 ** 20,
  }
}

function positive(value: string | undefined): number | undefined {
  const n = Number(value)
  return value && Number.isInteger(n) && n > 0 ? n : undefined
}

/** TRUST_PROXY as Fastify takes it: "true", a hop count, or proxy addresses (CIDR ranges too), comma separated. */
export function trustProxyOf(value: string | undefined): boolean | number | string[] {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false' || v === '0') return false
  if (v === 'true') return true
  if (/^\d+$/.test(v)) return Number(v)
  return v.split(',').map((a) => a.trim()).filter(Boolean)
}

/** The http(s) origin of an address, or "" (anything else never reaches a policy header). */
function originOf(value: string | undefined): string {
  try {
    const url = new URL((value ?? '').trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}
