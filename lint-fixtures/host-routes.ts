// Linted as src/components/fixture.ts: the host's objects reached through globalThis, self and window.
export const token = globalThis.localStorage.getItem('oauth_token') // refused: no-restricted-properties
export const reply = self.fetch('/api/x') // refused: no-restricted-properties
export const body = globalThis.document.body // refused: no-restricted-properties
export const top = self.window // refused: no-restricted-properties
export const page = window.document // refused: no-restricted-globals no-restricted-properties
export const { fetch: send } = globalThis // refused: no-restricted-properties
export const clock = globalThis.setTimeout
export const stored = localStorage // refused: no-restricted-globals
