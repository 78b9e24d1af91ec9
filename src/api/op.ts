import { request, type Envelope } from '@/utils/request'
import type { ActionOf, CallOf, Path, ReplyOf } from '@/utils/contract'
import type { RequestRecord } from '@/utils/sign'

/**
 * A wrapper of one path: a signed POST of the caller's record. The record's `action` picks the
 * operation of the wire contract, which types the rest of the record and the reply's `data`.
 */
export interface Operation<P extends Path> {
  <A extends ActionOf<P> = Extract<ActionOf<P>, ''>>(data: CallOf<P, A>): Promise<Envelope<ReplyOf<P, A>>>
  readonly path: P
}

/** What a call of (P, A) resolves to. */
export type Answer<P extends Path, A extends ActionOf<P>> = Promise<Envelope<ReplyOf<P, A>>>

/** A wrapper that reads `data` of some of a path's actions into R; what cannot be read becomes absent. */
export type TypedOperation<P extends Path, A extends string, R> = (data: CallOf<P, A>) => Promise<Envelope<R>>

export function operation<P extends Path>(path: P): Operation<P> {
  const call = (data: object) => request({ url: path, method: 'POST', data: data as RequestRecord })
  return Object.assign(call, { path }) as unknown as Operation<P>
}

/** The same operation for `actions` (the ones whose replies `read` takes), with its `data` read. */
export function typed<P extends Path, const A extends ActionOf<P>, R>(
  op: Operation<P>,
  _actions: readonly A[],
  read: (data: ReplyOf<P, A> | null | undefined) => R | undefined,
): TypedOperation<P, A, R> {
  return async (data) => {
    const envelope = await op<A>(data)
    return { ...envelope, data: read(envelope.data) }
  }
}
