// One scripted path that serves several operations: each `action` answers from its own queue.
import type { Script, SentRequest } from '@/platform/memory'

/**
 * A reply script for `platform.reply(path, byAction({ get: [page1, page2], update: [ok] }))`: each
 * action's scripts answer in order and its last one repeats; an action not listed is refused.
 */
export function byAction(queues: Record<string, Script[]>): Script {
  const left = Object.fromEntries(Object.entries(queues).map(([k, v]) => [k, [...v]]))
  return (req: SentRequest) => {
    const queue = left[String(req.body.action)] ?? []
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    if (next === undefined) return { code: 0, msg: '', data: null }
    return typeof next === 'function' ? next(req) : next
  }
}
