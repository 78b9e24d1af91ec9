/**
 * Paying for something, the same way on every paid screen.
 *
 * A paid screen holds three pieces: the method sheet (PaySheet), this composable, and, where it
 * offers QR methods, the QR panel (BlockPay). The sheet shows the amount and lets the user pick a
 * method; "立即支付" calls `pay()`, which sends the screen's order request with the chosen id and
 * then acts by method: 1/2 hand `data.orderInfo` to the phone's payment sheet (modal, cancelled
 * when the screen goes) and run `onPaid` when it reports success; 3 (balance, already charged by
 * the server) runs `onPaid` at once. A paid order reloads the user record whatever screen shows
 * by then; `onPaid` runs as its screen, only while that screen is there; 4/5
 * set the panel's type, open the panel and give it the QR text and order number, after which the
 * panel polls and reloads the user itself; the screen is never told of a QR confirmation. A
 * refused order shows the server's `msg`; one that got no reply also reloads the user record, as
 * the server may have charged it.
 *
 * The sheet closes by the rule the screen declares (`closeSheet`), never by the screen's own code:
 * - 'paid' (default): once the order is paid (1/2 reported, 3 accepted) and before the QR panel
 *   opens; a refusal or a failed or cancelled system payment leaves it open to try again;
 * - 'reply': as soon as the order's reply arrives, whatever it says;
 * and `qrOverSheet` keeps it open beneath the QR panel.
 *
 *   const pay = usePayment({ defaultId: 3, request: (payId) => releaseBrowse({ action: 'pay', id, payId }),
 *     onPaid: () => { msg('支付成功', 1500, true, 'success'); goBackAfter(1000) }, closeSheet: 'reply' })
 *   <PayFlow :payment="pay" :amount="money" :switches="release" :discount="release" />
 * (PayFlow mounts the sheet and the QR panel; its attributes and slots are the sheet's.)
 */
import { reactive, ref, type Ref } from 'vue'
import { useAction } from '@/components/form/useAction'
import { usePageTask } from '@/nav'
import { platform } from '@/platform'
import type { PayProvider } from '@/platform/types'
import { useAppStore } from '@/store'
import type { PaymentStart } from '@/model/money'
import { msg } from '@/utils/msg'
import { NETWORK_FAILURE, type Envelope } from '@/utils/request'
import { qrType, type PayId } from './methods'

/** What an order request answers: how the chosen method goes on (null where the server gives nothing more). */
export type OrderReply = Envelope<PaymentStart | null>

export interface PaymentOptions {
  /** the selection the sheet starts with; sent even when its row is hidden */
  defaultId: PayId
  /** the screen's order request for the chosen method id */
  request: (payId: number) => Promise<OrderReply>
  /** runs before the order: a text is toasted and nothing is sent */
  check?: () => string | null | undefined | false
  /** the success follow-up of methods 1, 2 (after the payment service reports success) and 3 */
  onPaid?: (reply: OrderReply, payId: number) => void
  /** replaces the toast of a refused order (code ≠ 1) */
  onRefused?: (reply: OrderReply) => void
  /** when the sheet closes: once paid (default), or at the order's reply whatever it says */
  closeSheet?: 'paid' | 'reply'
  /** the QR panel opens over the sheet, which stays open beneath it */
  qrOverSheet?: boolean
  /** reload the user record as soon as the order is accepted, whatever the method (default false) */
  reloadUser?: boolean
  /** a masked loading text shown while the order request runs */
  loading?: string
}

/** What BlockPay exposes. */
export interface PayPanel {
  open(): void
  close(): void
}

export interface Payment {
  /** the selected method id (v-model:pay-id of the sheet) */
  payId: Ref<number>
  /** whether the sheet is shown (v-model:show of the sheet) */
  sheet: Ref<boolean>
  /** the panel's inputs, for v-bind on BlockPay */
  qr: { type: string; payUrl: string; orderNumber: string }
  /** the panel on the screen, once bound */
  panel: Ref<PayPanel | null>
  /** for :ref on the screen's BlockPay */
  bindPanel(el: unknown): void
  /** true while an order request is in flight; a second tap meanwhile sends nothing */
  busy: Ref<boolean>
  openSheet(): void
  pay(): Promise<void>
}

const PROVIDERS: Record<number, PayProvider> = { 1: 'wxpay', 2: 'alipay' }

export function usePayment(o: PaymentOptions): Payment {
  const store = useAppStore()
  const payId = ref<number>(o.defaultId)
  const sheet = ref(false)
  const qr = reactive({ type: 'wx', payUrl: '', orderNumber: '' })
  const panel = ref<PayPanel | null>(null)
  const task = usePageTask()
  // the order is the guarded request; what follows it runs whatever screen shows by then
  const order = useAction({ send: o.request, check: o.check, mask: o.loading, toast: 'never' })

  /** A paid order: the balance or the member state moved, whatever screen shows now. */
  function paid(reply: OrderReply, id: number, reloaded: boolean) {
    if (!reloaded) store.setUserInfo_action()
    sheet.value = false
    task.run(() => o.onPaid?.(reply, id))
  }

  async function pay(): Promise<void> {
    const id = payId.value
    const reply = await order.run(id)
    if (!reply) return
    if (o.closeSheet === 'reply') sheet.value = false
    if (reply.code !== 1) {
      // no reply came: the order may have been charged all the same, so the balance shown is asked again
      if (reply.code === NETWORK_FAILURE.code) store.setUserInfo_action()
      if (o.onRefused) o.onRefused(reply)
      else msg(reply.msg)
      return
    }
    if (o.reloadUser) store.setUserInfo_action()
    const orderInfo = reply.data?.orderInfo
    const provider = PROVIDERS[id]
    if (provider) {
      const result = await platform().payment.pay(provider, orderInfo, task.signal)
      if (result.ok) paid(reply, id, false)
      return
    }
    const type = qrType(id)
    if (type) {
      const code = typeof orderInfo === 'object' ? orderInfo : { qrcode: '', out_trade_no: '' }
      qr.type = type
      if (!o.qrOverSheet) sheet.value = false
      panel.value?.open()
      qr.payUrl = code.qrcode
      qr.orderNumber = code.out_trade_no
      return
    }
    paid(reply, id, o.reloadUser ?? false)
  }

  return {
    payId,
    sheet,
    qr,
    panel,
    bindPanel: (el) => void (panel.value = (el as PayPanel | null) ?? null),
    busy: order.busy,
    openSheet: () => void (sheet.value = true),
    pay,
  }
}
