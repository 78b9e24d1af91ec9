/*
 * Opens the money records screen with one page of answers and checks the request, the row text and
 * the balance card. The same mounted screen is then hidden and shown to see which parts are read
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import MoneyRecord from './money-record.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { defaultUserInfo } from '@/store'
import { IS_MONEY } from '@/components/userMoney/visibility'

const URL = '/pages/users/money-record/money-record'
const GET_MONEY = '/api/entrance/getMoney'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setIsLogin_mutation(true)
  app.store.setUserInfo_mutation({ ...defaultUserInfo(), money: 8 })
})

describe('money records', () => {
  it('should list the first page and read the balance choice on every show without reloading', async () => {
    // The row must read -10.60, the 10 withdrawn plus the 0.6 fee. The item 'junk' is no record
    // and must be dropped, leaving one row.
    app.platform.reply(GET_MONEY, {
      code: 1,
      msg: '',
      data: [{ id: 1, type: 2, status: 2, money: 10, w_fee: 0.6, w_status: 3, w_remarks: '账号异常', create_time: 1 }, 'junk'],
    })
    const m = await mountScreen(MoneyRecord, URL, app)
    expect(sentTo(app.platform, GET_MONEY)).toEqual([expect.objectContaining({ page: 1, size: 20 })])
    const rows = m.wrapper.findAll('[data-test="money-row"]')
    expect(rows.map((r) => r.text())).toEqual([expect.stringMatching(/^余额提现（提现失败）.*-10\.60包含手续费:0\.6驳回原因：账号异常$/)])
    expect(m.wrapper.find('[data-test="balance"]').text()).toBe('******')

    // Changed while the screen is mounted, so the new value can show up only if the card reads it
    // on show.
    app.platform.storage.set(IS_MONEY, 'true')
    await m.hide()
    await m.show()
    expect(m.wrapper.find('[data-test="balance"]').text()).toBe('¥ 8.00')
    // Still the single request from mounting: showing the screen again must not fetch the list a
    // second time.
    expect(sentTo(app.platform, GET_MONEY)).toHaveLength(1)
  })
})
