// My team: direct invitees as friends (only the contacts each friend switched on), referral money,
// and the poster backgrounds for invitations.
import type { FriendRecord } from '../../src/utils/contract'
import { ok, op } from '../api'
import { MoneyType, yuan } from '../money'
import { pageOf } from '../paging'
import { EFFECTIVE_AGENT_SQL } from '../users'
import { recordsOf } from '../rows'
import { PosterSchema } from '../../src/model/article'

/** Referral rewards that are not team commissions: task rewards and real-name rewards of friends. */
const OTHER_REWARD_TYPES = [MoneyType.memberActivityReward, MoneyType.level1RealNameReward, MoneyType.level2RealNameReward]

export const operations = [
  op({
    path: '/api/activity/getShareUsers',
    auth: true,
    handler: (ctx) => {
      // contacts a friend switched off never leave the server
      const rows = pageOf<FriendRecord>(
        ctx,
        `SELECT u.id, u.avatar, u.username, ${EFFECTIVE_AGENT_SQL} AS is_agent, u.last_login_time,
                CASE WHEN u.switch_phone = 1 THEN COALESCE(u.phone, '') ELSE '' END AS phone,
                CASE WHEN u.switch_wx = 1 THEN u.wx ELSE '' END AS wx,
                CASE WHEN u.switch_qq = 1 THEN u.qq ELSE '' END AS qq
         FROM users u WHERE u.parent_id = ? AND u.is_house = 0
         ORDER BY u.last_login_time DESC, u.id DESC`,
        [ctx.now(), ctx.user.id],
      )
      return ok(rows)
    },
  }),

  op({
    path: '/api/activity/getShareUsers',
    action: 'money',
    auth: true,
    handler: (ctx) => {
      const sum = (types: number[]) =>
        (
          ctx.db
            .prepare(
              `SELECT COALESCE(SUM(money_fen), 0) AS fen FROM money_records
               WHERE uid = ? AND status = 1 AND type IN (${types.map(() => '?').join(', ')})`,
            )
            .get(ctx.user.id, ...types) as { fen: number }
        ).fen
      return ok({
        teamMoneyData: { teamMoney: yuan(sum([MoneyType.teamReward])) },
        otherMoneyData: { otherMoney: yuan(sum(OTHER_REWARD_TYPES)) },
      })
    },
  }),

  op({
    path: '/api/entrance/poster',
    handler: (ctx) => ok(recordsOf(PosterSchema, ctx.db.prepare(`SELECT id, img FROM poster_backgrounds ORDER BY sort, id`).all())),
  }),
]
