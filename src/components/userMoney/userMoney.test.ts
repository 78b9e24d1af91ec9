/*
 * Checks the balance card as a signed-in user with 12.5 yuan: masking, money format and where taps
 * lead. The show prop sets the starting state, the eye flips it and stores the choice, and the
 * card and its buttons open screens. Because the eye and the buttons belong to the same card, the
 * history is compared as well, to catch a tap that also triggers the card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import UserMoney from './userMoney.vue'
import { flushPromises, mountWidget, setupTestApp, type TestApp, shownUrl } from '@/test/harness'
import { defaultUserInfo } from '@/store'
import { IS_MONEY, loadIsMoney } from './visibility'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setIsLogin_mutation(true)
  app.store.setUserInfo_mutation({ ...defaultUserInfo(), money: 12.5 })
})

const balance = (w: ReturnType<typeof mountWidget>) => w.find('[data-test="balance"]').text()

describe('userMoney', () => {
  it('should toggle with the eye, store the choice and not open the records', async () => {
    // Nothing is stored yet, so loadIsMoney gives false and the balance starts masked.
    const w = mountWidget(UserMoney, app, { show: loadIsMoney() })
    expect(balance(w)).toBe('******')
    await w.find('[data-test="eye"]').trigger('click')
    expect(balance(w)).toBe('¥ 12.50')
    expect(app.platform.storage.get(IS_MONEY)).toBe('true')
    await w.find('[data-test="eye"]').trigger('click')
    expect([balance(w), app.platform.storage.get(IS_MONEY)]).toEqual(['******', 'false'])
    // Lets pending navigation finish first, otherwise an unwanted opening could land after the
    // check.
    await flushPromises()
    expect(app.platform.history.entries).toEqual([])
  })

  it.each([
    [0, '¥ 0.00'],
    [undefined, '¥ 0.00'],
    ['1141.03', '¥ 1141.03'],
  ])('should show a balance of %j as %s', (money, text) => {
    // The cast lets a missing or text balance past the number type, so the card's own handling is
    // tested.
    app.store.setUserInfo_mutation({ ...defaultUserInfo(), money: money as number })
    expect(balance(mountWidget(UserMoney, app, { show: true }))).toBe(text)
  })

  it('should follow a later change of show', async () => {
    const w = mountWidget(UserMoney, app, { show: false })
    await w.setProps({ show: true })
    expect(balance(w)).toBe('¥ 12.50')
  })

  it.each([
    ['the card', '[data-test="user-money"]', true, '/pages/users/money-record/money-record'],
    ['提现', '.user-money__btn:not(.user-money__btn--main)', true, '/pages/users/withdrawal/withdrawal'],
    ['充值', '.user-money__btn--main', true, '/pages/users/recharge/recharge'],
    ['充值 for a visitor', '.user-money__btn--main', false, '/pages/entrance/login/login'],
  ])('should open from %s', async (_name, selector, signedIn, target) => {
    app.store.setIsLogin_mutation(signedIn)
    const w = mountWidget(UserMoney, app, { show: true })
    await w.find(selector).trigger('click')
    // Opening a screen is asynchronous, so the address is polled until it matches.
    await vi.waitFor(() => expect(shownUrl(app)).toBe(target), { timeout: 15000 })
    // Exactly one entry: a button tap must not open the money records as well.
    expect(app.platform.history.entries).toEqual([target])
  })
})
