import { serverNow } from './request'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time; null gives "". Takes milliseconds. */
export function formatDate(time: number | null | undefined): string {
  if (time === null || time === undefined) return ''
  const d = new Date(time)
  // Without this check an unusable number such as NaN would print as "NaN-NaN-NaN …".
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A server time (Unix seconds) as "YYYY-MM-DD hh:mm:ss"; "" for none (0 or null, as a missing time reads). */
export function timeText(seconds: number | null): string {
  return seconds !== null && seconds > 0 ? formatDate(seconds * 1000) : ''
}

/**
 * Largest unit first, because `getDateDiff` stops at the first one that fits: ten days is 0.33
 * months but 1.43 weeks, so it reads "1周前".
 */
const UNITS: Array<[number, string]> = [
  [2592000000, '月前'],
  [7 * 86400000, '周前'],
  [86400000, '天前'],
  [3600000, '小时前'],
  [60000, '分钟前'],
]

/** How long ago a time (ms) was; "" for the future. */
export function getDateDiff(time: number, now: number = serverNow()): string {
  const d = now - time
  if (d < 0) return ''
  for (const [size, word] of UNITS) {
    if (d / size >= 1) return `${Math.floor(d / size)}${word}`
  }
  return '刚刚'
}

export function browserType(userAgent: string): 'wx' | 'other' {
  return userAgent.toLowerCase().includes('micromessenger') ? 'wx' : 'other'
}

/** 13800138000 -> 138****8000; shorter numbers are shown as they are. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  return text.length >= 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}
