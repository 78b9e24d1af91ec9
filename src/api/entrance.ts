/*
 * Binds the entrance paths to wrappers that POST the caller's record as a signed request. Creating
 * a wrapper sends nothing; the request and the loading of the contract start when it is called.
 */
import { operation } from './op'

export const appVersion = operation('/api/entrance/app_version')
export const article = operation('/api/entrance/article')
export const configs = operation('/api/entrance/configs')
export const getMoney = operation('/api/entrance/getMoney')
/**
 * The path is checked against the contract's `Path` type, so its spelling has to match there.
 */
export const getSuppportUsers = operation('/api/entrance/getSuppportUsers')
export const info = operation('/api/entrance/info')
export const payStatus = operation('/api/entrance/payStatus')
export const poster = operation('/api/entrance/poster')
export const realName = operation('/api/entrance/realName')
export const rechargeMoney = operation('/api/entrance/rechargeMoney')
export const user = operation('/api/entrance/user')
export const withdrawal = operation('/api/entrance/withdrawal')

