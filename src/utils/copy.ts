// "Copy, then say so": the text goes on the clipboard, and only once that worked does the screen's
// toast show (screens whose rules show nothing of their own pass no text).
import { platform } from '@/platform'
import { msg } from './msg'

/** Puts `text` on the clipboard; true when it got there. `done` is toasted after a success. */
export async function copyText(text: string, done?: string): Promise<boolean> {
  const ok = await platform().clipboard.setText(text)
  if (ok && done) msg(done)
  return ok
}
