// The SMS-code step of a form: send a code, count down the server's resend interval, resend.
// Login, password retrieval and withdrawal binding share it; each gives its request and check.
//   const sms = useSmsCode({ idle: '发送', check: () => sendCodeProblem(phone.value), send: () => info({ phone: phone.value, action: 'code' }) })
//   <van-button :loading="sms.sending.value" :disabled="sms.counting.value" @click="sms.send()">{{ sms.timeTxt.value }}</van-button>
import type { Ref } from 'vue'
import type { Envelope } from '@/utils/request'
import { useResendCountdown } from '../resend/useResendCountdown'
import { useAction } from './useAction'

/** Seconds before the server takes another send for the same phone. */
export const RESEND_SECONDS = 60

export interface SmsCodeOptions {
  /** The button's text while no count runs ("获取验证码", "发送"). */
  idle: string
  /** The send request. */
  send: () => Promise<Envelope<unknown>>
  /** Runs before sending: a text is shown as a toast and nothing is sent. */
  check?: () => string | null | undefined
  /** A busy flag the form shares with its other requests. */
  busy?: Ref<boolean>
}

export function useSmsCode(o: SmsCodeOptions) {
  const countdown = useResendCountdown(o.idle)
  const action = useAction({
    send: o.send,
    check: o.check,
    busy: o.busy,
    onSuccess: () => countdown.start(RESEND_SECONDS),
  })
  return {
    /** "获取验证码" / "发送", or the seconds left ("59s"). */
    timeTxt: countdown.timeTxt,
    /** True while the resend interval runs. */
    counting: countdown.status,
    /** True while the send request is out. */
    sending: action.busy,
    /** Sends a code unless one is on its way or the interval runs; the reply's refusal is toasted. */
    async send(): Promise<Envelope<unknown> | null> {
      // while the interval runs the server would refuse: the tap is dropped without a word
      if (countdown.status.value) return null
      return action.run()
    },
  }
}
