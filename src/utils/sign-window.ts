/** How far a request's `_t` may lie from the server's clock, either way. */
export const SIGN_WINDOW_MS = 300_000
