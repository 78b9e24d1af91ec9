/*
 * Feeds screens replies with broken items or fields and checks that the good parts still show.
 * Each table row holds a screen, its address, the replies by path and the texts expected under
 * each selector. One shared body registers the replies, mounts the screen, waits for it to settle
 * and compares the texts. The help articles row differs: its body is no envelope at all, so the
 * screen must offer a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Cates from './cates/index.vue'
import Home from './index/index.vue'
import Notice from './public/notice/notice.vue'
import Group from './public/group/group.vue'
import Helps from './public/helps/helps.vue'
import SupportRecords from './users/support/support.vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Categories, carousel and recommendations share this address, so the replies in the table tell
 * them apart by the request's action.
 */
const SOFT = '/api/software/handleSoftware'
const NEWS = '/api/notice/news'
/**
 * None of these is a record. They are spread in front of the good item, so a screen that throws or
 * stops at the first odd one never shows it.
 */
const ODD = [null, 7, '文字', true]
/**
 * A reply is an envelope, a raw body, or a function that builds the envelope from the request.
 */
type Reply = Record<string, unknown> | { raw: string } | ((req: SentRequest) => Record<string, unknown>)

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

// one odd item or field in a list reply must cost that item or field only, never the screen
describe('list replies read tolerantly', () => {
  // In the expected texts, [''] means that the element is there but empty, while [] means that it
  // is not rendered. A brief of the wrong type therefore leaves its row standing with no text, and
  // a group image that is a number gives no image element.
  it.each<[string, Component, string, Record<string, Reply[]>, Array<[string, string[]]>]>([
    [
      'categories and listings with items that are no records and fields of the wrong type',
      Cates,
      '/pages/cates/index',
      {
        [SOFT]: [
          (req) =>
            req.body.action === 'cate_get'
              ? ok([...ODD, { id: 3, cate_name: '游戏' }])
              : ok([...ODD, { id: 1, name: '软件一', brief: { x: 1 }, label: 5, img: '' }]),
        ],
      },
      [
        ['.cates__cate', ['最近上架', '游戏']],
        ['.software-row b', ['软件一']],
        ['.software-row__brief', ['']],
      ],
    ],
    [
      'groups with odd items and a number as group code',
      Group,
      '/pages/public/group/group',
      { [NEWS]: [ok([...ODD, { title: '官方一群', content: ['x'], code: 123456, img: 9 }])] },
      [
        ['.group__title', ['官方一群']],
        ['.group__content', ['']],
        ['.group__qr', []],
      ],
    ],
    [
      'home carousel, grid and unread check with odd items',
      Home,
      '/pages/index/index',
      {
        [SOFT]: [(req) => ok([...ODD, req.body.action === 'getTop3' ? { id: 1, name: '轮播', zt_bg1: '/a.png', brief: '' } : { id: 2, name: '推荐' }])],
        '/api/software/handleBrowse': [ok([...ODD, { id: 5, brief: '快报', steps: 5 }])],
        [NEWS]: [ok([...ODD, { id: 1, brief: 3 }])],
      },
      [
        ['.swipers__name', ['轮播']],
        ['.navs-tile__name', ['推荐']],
        ['.browse-item__brief', ['快报']],
      ],
    ],
    [
      'notices with odd items and a time of the wrong type',
      Notice,
      '/pages/public/notice/notice',
      { [NEWS]: [ok([...ODD, { id: 1, title: '通知一', create_time: { t: 1 } }])] },
      [
        ['.notice-row__title', ['通知一']],
        ['[data-test="dot"]', []],
      ],
    ],
    [
      'help articles when the body is no envelope: a retry, as for no reply',
      Helps,
      '/pages/public/helps/helps',
      { '/api/entrance/article': [{ raw: '<html>502 Bad Gateway</html>' }] },
      [['[data-test="retry"]', ['加载失败，点击重试']]],
    ],
    [
      'supported users with odd items, a name of the wrong type and an avatar that is no text',
      SupportRecords,
      '/pages/users/support/support',
      { '/api/entrance/getSuppportUsers': [ok([...ODD, { id: 1, username: ['x'], uid: 9, avatar: 3, remarks: '新人', status: 0 }])] },
      [
        ['.support-row__name', ['(UID:9)']],
        ['img.support-row__avatar[src$="static/images/avatar.svg"]', ['']],
        ['.support-row__go', ['立即扶持']],
      ],
    ],
  ])('%s', async (_name, screen, url, replies, want) => {
    // A path may list several replies, and they are all handed over in one call. This has to
    // happen before mounting, because the screen may ask for its data as soon as it opens.
    for (const [path, list] of Object.entries(replies)) app.platform.reply(path, ...(list as Parameters<typeof app.platform.reply>[1][]))
    const { wrapper } = await mountScreen(screen, url, app)
    await flushPromises()
    // The selector stands on both sides so that a failure names the element that differs.
    for (const [selector, texts] of want) expect([selector, wrapper.findAll(selector).map((e) => e.text())]).toEqual([selector, texts])
  })
})
