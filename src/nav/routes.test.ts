// A screen's query is declared with its route: the `@ts-expect-error` lines below fail the typecheck
// as soon as a link or a load may name a key its route does not declare.
import { expect, it } from 'vitest'
import { useResource } from '@/components/list/useResource'
import { onPageLoad } from './lifecycle'
import { openPage } from './stack'
import { parseUrl, type RouteUrl } from './routes'

// never called: only the type check reads these
function reads() {
  void openPage('/pages/index/detail/detail?id=3')
  void openPage('/pages/public/agreement/agreement?name=a&keyword=b')
  // @ts-expect-error the detail screen reads `id`, not `sid`
  void openPage('/pages/index/detail/detail?sid=3')
  // @ts-expect-error the settings screen reads no query at all
  void openPage('/pages/users/settings/settimgs?id=3')
  onPageLoad<'/pages/link/link'>((q) => {
    const url: string | undefined = q.url
    // @ts-expect-error the web-view screen has no `id`
    void q.id
    // @ts-expect-error a key may be missing: a query is outside input, read as optional texts
    const type: string = q.type
    void [url, type]
  })
  // @ts-expect-error a load that names no route reads no key
  onPageLoad((q) => q.id)
  useResource({
    route: '/pages/public/notice-detail/notice-detail',
    // @ts-expect-error the notice detail reads `id` only
    fetch: (q) => Promise.resolve({ code: 1, data: q.keyword }),
    initial: '',
  })
}

it('a declared query reaches its screen as texts', () => {
  expect(typeof reads).toBe('function')
  const url: RouteUrl = '/pages/link/link?url=https%3A%2F%2Fa.b%2F%3Fx%3D1&type=1'
  expect(parseUrl(url).query).toEqual({ url: 'https://a.b/?x=1', type: '1' })
})
