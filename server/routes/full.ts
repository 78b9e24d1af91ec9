// Full release: the platforms and their priced channels, orders to release a listing on chosen
// channels, the owner's order list, and the operator marking an order processed.
//
// The order's price and content come from our channel rows: the client's `release_data` only says
// which channel ids were ticked; its prices and names are never read.
import type { ChannelRecord, FullOrderRecord, PlatformRecord, ReleasedChannel } from '../../src/utils/contract'
import { fail, int, ok, op } from '../api'
import type { Db } from '../db'
import { MoneyType, yuan } from '../money'
import { pageOf } from '../paging'
import { defineOrderKind, PayMethod, startPayment } from '../payments'
import { DELETED } from '../publish-checks'
import { releaseConfig } from '../publishing'
import { defineReviewKind } from '../review'
import { LISTED } from '../domain/software'
import { FullOrderStatus } from '../../src/model/full'

const CATES = '/api/full/handleCates'
const ORDER = '/api/full/handleOrder'

/** The order list's and the money record's word for these orders. */
export const FULL_RELEASE_REMARK = '全量发布'
const MAX_CHANNELS = 200
const { PROCESSED } = FullOrderStatus

type PlatformRow = Omit<PlatformRecord, 'support_cates'>

interface ChannelRow {
  id: number
  platform_id: number
  other_name: string
  price_fen: number
  old_price_fen: number
}

/** What the order list selects: the record as sent, its price in fen. */
type OrderListRow = Omit<FullOrderRecord, 'price'> & { price_fen: number }

/** A full_orders row. */
interface FullOrderRow extends OrderListRow {
  uid: number
}

const channel = (c: ChannelRow): ChannelRecord => ({ id: c.id, other_name: c.other_name, other_price: yuan(c.price_fen), other_old_price: yuan(c.old_price_fen) })

/** The ticked channel ids of a `release_data` text, or null when it is not a list of channel entries. */
function tickedIds(value: unknown): number[] | null {
  if (typeof value !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_CHANNELS) return null
  const ids = new Set<number>()
  for (const entry of parsed) {
    const id = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).id : undefined
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : Number.NaN
    if (!Number.isSafeInteger(n)) return null
    ids.add(n)
  }
  return [...ids]
}

/** The release_data an order keeps: our channel rows, in the platforms' order, with their platform. */
function releaseData(db: Db, ids: number[]): { entries: ReleasedChannel[]; totalFen: number } | null {
  if (ids.length === 0) return { entries: [], totalFen: 0 }
  const rows = db
    .prepare(
      `SELECT c.*, p.name AS parent_name, p.img AS parent_img FROM full_channels c JOIN full_platforms p ON p.id = c.platform_id
       WHERE c.id IN (${ids.map(() => '?').join(', ')}) ORDER BY p.sort, p.id, c.sort, c.id`,
    )
    .all(...ids) as (ChannelRow & { parent_name: string; parent_img: string })[]
  if (rows.length !== ids.length) return null
  return {
    entries: rows.map((r) => ({ ...channel(r), checked: true as const, parent_id: r.platform_id, parent_name: r.parent_name, parent_img: r.parent_img })),
    totalFen: rows.reduce((sum, r) => sum + r.price_fen, 0),
  }
}

export const fullReleaseKind = defineOrderKind<{ targetId: number; briefName: string; releaseData: string }>({
  kind: 'full_release',
  title: FULL_RELEASE_REMARK,
  balanceType: MoneyType.publishSoftware,
  // the order row appears once paid, so the list never shows an order nobody paid for; a listing
  // no longer listed by then (deleted, taken down) is not released, and the money goes back
  settle: (db, order, p, now) => {
    if (!db.prepare(`SELECT 1 FROM software WHERE id = ? AND uid = ? AND status = ?`).get(p.targetId, order.uid, LISTED)) return false
    db.prepare(
      `INSERT INTO full_orders (uid, type, target_id, price_fen, brief_name, release_data, status, out_trade_no, create_time)
       VALUES (?, 1, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(order.uid, p.targetId, order.amount_fen, p.briefName, p.releaseData, order.out_trade_no, now)
  },
})

export const fullReleaseReview = defineReviewKind({
  kind: 'full_release',
  title: '全量发布订单',
  pending: (db) =>
    (db.prepare(`SELECT * FROM full_orders WHERE status != ? ORDER BY id`).all(PROCESSED) as FullOrderRow[]).map((o) => {
      const channels = JSON.parse(o.release_data) as ReleasedChannel[]
      return {
        id: o.id,
        uid: o.uid,
        summary: `${o.brief_name}（软件${o.target_id}）用户${o.uid} ¥${yuan(o.price_fen).toFixed(2)}`,
        time: o.create_time,
        details: channels.map((c) => `${c.parent_name}：${c.other_name}`),
      }
    }),
  approve: (db, id, now) =>
    db.prepare(`UPDATE full_orders SET status = ?, submit_time = ? WHERE id = ? AND status != ?`).run(PROCESSED, now, id, PROCESSED).changes === 1
      ? null
      : '该订单已处理',
  // a paid order is carried out, not turned away; an operator who cannot do it settles it outside the desk
  refuse: () => '全量发布订单只能标记为已处理',
})

export const operations = [
  op({
    path: CATES,
    action: 'get',
    handler: (ctx) => {
      const platforms = ctx.db.prepare(`SELECT id, name, img, other_url FROM full_platforms ORDER BY sort, id`).all() as PlatformRow[]
      const channels = ctx.db.prepare(`SELECT * FROM full_channels ORDER BY sort, id`).all() as ChannelRow[]
      return ok(
        platforms.map((p): PlatformRecord => ({
          ...p,
          support_cates: JSON.stringify(channels.filter((c) => c.platform_id === p.id).map(channel)),
        })),
      )
    },
  }),

  op({
    path: ORDER,
    action: 'pay',
    auth: true,
    acts: true,
    handler: (ctx) => {
      if (int(ctx.body, 'type') !== 1) return fail('只支持软件全量发布')
      const target = ctx.db
        .prepare(`SELECT id, name, status FROM software WHERE id = ? AND uid = ? AND status != ?`)
        .get(int(ctx.body, 'target_id') ?? 0, ctx.user.id, DELETED) as { id: number; name: string; status: number } | undefined
      if (!target) return fail('软件不存在')
      if (target.status !== LISTED) return fail('软件未上架，无法全量发布')
      const ids = tickedIds(ctx.body.release_data)
      const data = ids && releaseData(ctx.db, ids)
      if (!data) return fail('发布渠道不存在')
      if (data.totalFen <= 0) return fail('请选择发布的渠道')
      const payId = int(ctx.body, 'pay_type')
      // this screen offers app and balance payments only
      if (payId !== PayMethod.wxApp && payId !== PayMethod.alipayApp && payId !== PayMethod.balance) return fail('请选择支付方式')
      return startPayment(ctx, {
        kind: fullReleaseKind,
        payId,
        amountFen: data.totalFen,
        payload: { targetId: target.id, briefName: target.name, releaseData: JSON.stringify(data.entries) },
        switches: releaseConfig(ctx),
        remark: FULL_RELEASE_REMARK,
      })
    },
  }),

  op({
    path: ORDER,
    action: 'get',
    auth: true,
    handler: (ctx) => {
      const sql = `SELECT id, type, target_id, price_fen, brief_name, release_data, submit_time, create_time, status
                   FROM full_orders WHERE uid = ? ORDER BY id DESC`
      return ok(pageOf(ctx, sql, [ctx.user.id], ({ price_fen, ...o }: OrderListRow): FullOrderRecord => ({ ...o, price: yuan(price_fen) })))
    },
  }),
]
