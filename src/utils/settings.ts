// Deployment settings, fixed at build time.

/** Server origin without a trailing slash; empty means the page's own origin. */
export const API_BASE: string = (import.meta.env.VITE_API_BASE ?? '').replace(/\/$/, '')

/** Shared with the server; the development default matches the stand-in server's. */
export const SIGN_SALT: string = import.meta.env.VITE_SIGN_SALT || 'vArNeLo2026!'

/** Time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/** The installed version, as the update facility reports it. */
export const APP_VERSION = { version: 120, versionName: '1.2.0' }
