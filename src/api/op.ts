import { request, type Envelope } from '@/utils/request'
import type { ActionOf, CallOf, Op, OpsOf, Path, ReplyOf } from '@/utils/contract'
import type { Parsed } from '@/utils/schema'
import type { RequestRecord } from '@/utils/sign'

type Contract = typeof import('@/utils/contract')
let contract: Contract | null = null
let contractLoad: Promise<Contract> | null = null

/**
 * The contract's schemas (and the schema library) are a chunk of their own that loads beside the
 * entry, with the signing code: every reply waits for a signed request anyway.
 */
export function loadContract(): Promise<Contract> {
  contractLoad ??= import('@/utils/contract').then((m) => (contract = m))
  return contractLoad
}

/**
 * A wrapper of one path: a signed POST of the caller's record. The record's `action` picks the
 * operation of the wire contract, which types the rest of the record and the reply's `data`.
 */
export interface OperationCall<P extends Path> {
  <A extends ActionOf<P> = Extract<ActionOf<P>, ''>>(data: CallOf<P, A>): Promise<Envelope<ReplyOf<P, A>>>
  readonly path: P
}

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never
type MemberCall<A extends string, E> = E extends Op<infer Req, infer S>
  ? (data: ('' extends A ? { action?: '' } : { action: A }) & Req) => Promise<Envelope<Parsed<S>>>
  : never
/** One call per operation of an action that is a union, so the reply follows the request it answers. */
type MemberCalls<P extends Path> = Intersection<
  { [A in ActionOf<P>]: true extends IsUnion<OpsOf<P, A>> ? MemberCall<A, OpsOf<P, A>> : never }[ActionOf<P>]
>

/**
 * A path's wrapper; a call that names which operation of a union action it is (the search's tab)
 * gets that operation's reply.
 */
export type Operation<P extends Path> = MemberCalls<P> & OperationCall<P>

/** What a call of (P, A) resolves to. */
export type Answer<P extends Path, A extends ActionOf<P>> = Promise<Envelope<ReplyOf<P, A>>>

/** A path's wrapper: each reply's `data` is read once, here, by the contract's schema for the request. */
export function operation<P extends Path>(path: P): Operation<P> {
  const call = async (data: object): Promise<Envelope> => {
    const record = data as RequestRecord
    if (!contract) void loadContract()
    const envelope = await request({ url: path, method: 'POST', data: record })
    if (envelope.data === null || envelope.data === undefined) return envelope
    const { readReply } = contract ?? (await loadContract())
    return { ...envelope, data: readReply(path, record, envelope.data) }
  }
  return Object.assign(call, { path }) as unknown as Operation<P>
}
