// The retrieval's proven number and code travel to the new-password step in memory, never in the address.

interface Proven {
  phone: string
  code: string
}

let proven: Proven | null = null
let resetPhone = ''
let finished = false

/** After a successful verification. */
export function handOver(phone: string, code: string): void {
  proven = { phone, code }
}

/** What the new-password step may send, or null when nothing was verified in this run of the app. */
export function provenNumber(): Proven | null {
  return proven
}

/** The password was changed: the code is spent, and the login screen may offer the number. */
export function finishRetrieval(phone: string): void {
  proven = null
  resetPhone = phone
  finished = true
}

/** Whether a retrieval ended since the last call: the retrieval screen then steps out of the way. */
export function takeFinished(): boolean {
  const was = finished
  finished = false
  return was
}

/** The number whose password was just reset, once; "" otherwise. */
export function takeResetPhone(): string {
  const phone = resetPhone
  resetPhone = ''
  return phone
}

/** For tests. */
export function resetHandover(): void {
  proven = null
  resetPhone = ''
  finished = false
}
