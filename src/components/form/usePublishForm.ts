// The publishing form's flow, shared by the software form and the bulletin form: the saved record
// loaded for its `id`, the checks, save or edit (masked, the reply's toast, back on success), and
// pay and publish (checks, then the method sheet; the order through the payment composable, whose
// sheet closes at the reply; "发布成功" or the screen's text, then back). The screen keeps its
// fields, its check order and its order record.
import { ref, type Ref } from 'vue'
import { goBackAfter, onPageLoad } from '@/nav'
import { platform } from '@/platform'
import { msg } from '@/utils/msg'
import type { ReleaseConfig as StoredRecord } from '@/utils/contract'
import type { Envelope } from '@/utils/request'
import type { PayId } from '../pay/methods'
import { usePayment, type OrderReply, type Payment } from '../pay/usePayment'
import { useReleaseConfig, type ReleaseConfig } from '../pay/useReleaseConfig'
import { useAction, type Action } from './useAction'

/** A request the form sends by a button, with its masked text and how long after success it goes back. */
export interface FormSend {
  send: () => Promise<Envelope<unknown>>
  mask: string
  backMs: number
}

export interface PublishFormOptions<R extends object> {
  /** Asks for the saved record of `id` ("get_one"). */
  load: (id: string) => Promise<Envelope<readonly R[]>>
  /** Takes the saved record (the reply's first item) into the form. */
  fill: (record: R) => void
  /** The first failing check's text, or null. */
  check: () => string | null
  save?: FormSend
  edit?: FormSend
  /** The order request for the chosen method and the saved record's id ('' for a new one). */
  order: (payId: number, id: string) => Promise<OrderReply>
  /** The built-in price configuration until the server's arrives. */
  defaults: StoredRecord
  /** Shown when the configuration did not arrive. */
  configFailed?: string
  /** The success toast of a paid order. */
  paidText?: (payId: number) => string
  /** The sheet opens only with the server's prices (asked again when they did not arrive). */
  needsPrices?: boolean
  defaultId?: PayId
}

export interface PublishForm {
  /** The saved record's id from the query, '' for a new one. */
  id: Ref<string>
  config: ReleaseConfig
  pay: Payment
  save: Action<[], unknown>
  edit: Action<[], unknown>
  /** Checks, then opens the method sheet. */
  openPay(): Promise<void>
}

export function usePublishForm<R extends object>(o: PublishFormOptions<R>): PublishForm {
  const id = ref('')
  const ui = () => platform().ui
  // the indicator covers the first configuration request only, whatever its reply
  let first = true
  const config = useReleaseConfig(o.defaults, (ok) => {
    if (first) ui().hideLoading()
    first = false
    if (!ok && o.configFailed) msg(o.configFailed)
  })

  const pay = usePayment({
    defaultId: o.defaultId ?? 3,
    reloadUser: true,
    loading: '支付中',
    closeSheet: 'reply',
    request: (payId) => o.order(payId, id.value),
    onPaid: (_reply, payId) => {
      msg(o.paidText?.(payId) ?? '发布成功', 1500, true, 'success')
      goBackAfter(1000)
    },
  })

  const sending = (s: FormSend | undefined) =>
    useAction({
      check: o.check,
      mask: s?.mask,
      toast: 'always',
      send: () => (s ? s.send() : Promise.resolve({ code: 0, msg: '' })),
      onSuccess: () => goBackAfter(s?.backMs ?? 1000),
    })

  onPageLoad<'/pages/release/software/software' | '/pages/release/browse/browse'>((query) => {
    ui().showLoading('加载中...')
    id.value = query.id ?? ''
    if (!id.value) return
    void o.load(id.value).then((r) => {
      const record = r.data?.[0]
      if (r.code === 1 && record) o.fill(record)
    })
  })

  return {
    id,
    config,
    pay,
    save: sending(o.save),
    edit: sending(o.edit),
    async openPay() {
      const problem = o.check()
      if (problem) return msg(problem)
      // the amount shown must be the server's: without its prices the sheet would show a made-up one
      if (o.needsPrices && !config.loaded.value && !(await config.reload())) return
      pay.openSheet()
    },
  }
}
