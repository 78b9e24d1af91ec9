// Screen addresses built from data carry every value as one encoded query parameter.
import { describe, expect, it } from 'vitest'
import { agreementUrl } from './article'
import { editUrl as bulletinEditUrl } from './bulletin'
import { noticeDetailUrl } from './notice'
import { detailUrl, toppingUrl } from './software'

describe('screen addresses', () => {
  it.each([
    // a keyword holding & or = must not add or cut off parameters
    ['an agreement', agreementUrl('用户协议', 'rule&x=1'), '/pages/public/agreement/agreement?name=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&keyword=rule%26x%3D1'],
    ['a listing', detailUrl(7), '/pages/index/detail/detail?id=7'],
    ['its slots', toppingUrl(7), '/pages/users/topping/topping?id=7'],
    ['a bulletin form', bulletinEditUrl(12), '/pages/release/browse/browse?id=12'],
    ['a notice', noticeDetailUrl(4), '/pages/public/notice-detail/notice-detail?id=4'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it('gives the agreement screen back the keyword as it was', () => {
    const query = new URLSearchParams(agreementUrl('协议', 'rule&x=1').split('?')[1])
    expect([query.get('name'), query.get('keyword'), query.get('x')]).toEqual(['协议', 'rule&x=1', null])
  })
})
