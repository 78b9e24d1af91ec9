/*
 * Checks the page for a single notice: it takes the id from the address, requests that notice and
 * fills title, time, brief and body. The second test makes sure a refused request leaves all of
 * this blank.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import NoticeDetail from './notice-detail.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { formatDate } from '@/utils/format'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('notice detail', () => {
  it('shows the title, time, brief and body of the notice asked for', async () => {
    app.platform.reply('/api/notice/news', {
      code: 1,
      msg: '',
      data: { id: 4, title: '系统维护通知', brief: '周六维护', content: '<p>期间暂停提现</p>', create_time: 1_700_000_000 },
    })
    const { wrapper } = await mountScreen(NoticeDetail, '/pages/public/notice-detail/notice-detail?id=4', app)
    // The id stays the string '4', since it comes from the query and isn't converted to a number.
    expect(sentTo(app.platform, '/api/notice/news')).toEqual([expect.objectContaining({ id: '4', action: 'detail' })])
    expect(wrapper.find('.notice-detail__title').text()).toBe('系统维护通知')
    // create_time is in seconds and formatDate takes milliseconds, so 1700000000 becomes
    // 1700000000000.
    expect(wrapper.find('.notice-detail__time').text()).toBe(formatDate(1_700_000_000_000))
    expect(wrapper.find('.notice-detail__brief').text()).toBe('周六维护')
    expect(wrapper.find('.rich-text').text()).toBe('期间暂停提现')
  })

  it('leaves the fields empty when the notice does not load', async () => {
    app.platform.reply('/api/notice/news', { code: 0, msg: '消息不存在', data: null })
    const { wrapper } = await mountScreen(NoticeDetail, '/pages/public/notice-detail/notice-detail?id=4', app)
    // An exact empty string also rules out stray labels or a formatted zero date.
    expect(wrapper.text()).toBe('')
  })
})
