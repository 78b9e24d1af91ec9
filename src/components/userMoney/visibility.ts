// Whether the balance shows: the `isMoney` key, written by the card, read by every screen that shows it.
import { platform } from '@/platform'

export const IS_MONEY = 'isMoney'

/** Missing or anything but "true" hides the balance. */
export const loadIsMoney = (): boolean => platform().storage.get(IS_MONEY) === 'true'

export const saveIsMoney = (show: boolean): void => platform().storage.set(IS_MONEY, show ? 'true' : 'false')
