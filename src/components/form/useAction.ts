// One guarded request behind a button: while its request is out a second tap sends nothing, the
// masked loading text (if any) covers it, and the reply's `msg` is toasted by one declared rule.
//   const save = useAction({ check: () => validate(form), mask: '保存中', toast: 'always', send: () => releaseBrowse(...),
//     onSuccess: () => goBackAfter(1000) })
//   <van-button :loading="save.busy.value" @click="save.run()">
import { ref, type Ref } from 'vue'
import { usePageTask } from '@/nav'
import { platform } from '@/platform'
import { msg } from '@/utils/msg'
import type { Envelope } from '@/utils/request'

export interface ActionOptions<A extends unknown[], D> {
  /** The request. */
  send: (...args: A) => Promise<Envelope<D>>
  /** Runs first: a text is shown as a toast and nothing is sent. */
  check?: (...args: A) => string | null | undefined | false
  /** Masked loading text while the request is out. */
  mask?: string
  /** Whose `msg` is toasted: every reply's, a refusal's only (default), or none. */
  toast?: 'always' | 'refused' | 'never'
  /** After a reply with code 1 (after its toast). */
  onSuccess?: (reply: Envelope<D>, ...args: A) => void
  /** After any other reply (after its toast). */
  onRefused?: (reply: Envelope<D>, ...args: A) => void
  /** A busy flag shared with other actions of the form (one spinner for several buttons). */
  busy?: Ref<boolean>
  /** Shows no spinner: `busy` stays false, and a second run while the request is out still sends nothing. */
  quiet?: boolean
}

export interface Action<A extends unknown[], D> {
  /** True while the request is out. */
  busy: Ref<boolean>
  /** Checks and sends; null when a check failed or a request was already out. Call `useAction` in setup. */
  run(...args: A): Promise<Envelope<D> | null>
}

export function useAction<A extends unknown[], D>(o: ActionOptions<A, D>): Action<A, D> {
  const busy = o.busy ?? ref(false)
  // the follow-up runs as the screen that sent the request, so a go-back never pops a screen opened since
  const task = usePageTask()

  /** This action's request is out (whether or not it shows). */
  let out = false

  async function run(...args: A): Promise<Envelope<D> | null> {
    if (out || busy.value) return null
    const problem = o.check?.(...args)
    if (problem) {
      msg(problem)
      return null
    }
    out = true
    if (!o.quiet) busy.value = true
    const ui = platform().ui
    if (o.mask) ui.showLoading(o.mask)
    let reply: Envelope<D>
    try {
      reply = await o.send(...args)
    } finally {
      if (o.mask) ui.hideLoading()
      out = false
      if (!o.quiet) busy.value = false
    }
    const ok = reply.code === 1
    const rule = o.toast ?? 'refused'
    if (rule === 'always' || (rule === 'refused' && !ok)) msg(reply.msg)
    task.run(() => (ok ? o.onSuccess?.(reply, ...args) : o.onRefused?.(reply, ...args)))
    return reply
  }

  return { busy, run }
}
