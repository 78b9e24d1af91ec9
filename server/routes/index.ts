// Every API operation. A new area is one module under server/routes/ exporting `operations`, plus one line here.
import type { Operation } from '../api'
import * as configs from './configs'
import * as info from './info'
import * as user from './user'
import * as wallet from './wallet'

export const operations: Operation[] = [
  ...info.operations,
  ...user.operations,
  ...configs.operations,
  ...wallet.operations,
]
