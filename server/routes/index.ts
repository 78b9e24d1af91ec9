// Every API operation. A new area is one module under server/routes/ exporting `operations`, plus one line here.
import type { Operation } from '../api'
import * as agreements from './agreements'
import * as browse from './browse'
import * as configs from './configs'
import * as full from './full'
import * as help from './help'
import * as info from './info'
import * as membership from './membership'
import * as notices from './notices'
import * as partner from './partner'
import * as reds from './reds'
import * as realname from './realname'
import * as publishBrowse from './publish-browse'
import * as publishSoftware from './publish-software'
import * as software from './software'
import * as support from './support'
import * as tasks from './tasks'
import * as team from './team'
import * as user from './user'
import * as wallet from './wallet'

/**
 * Joins the `operations` arrays of the route modules into one flat list. Importing a module is not
 * enough: its operations join the list only through a spread line here. Modules may put several
 * operations on one path, as `full` does with `pay` and `get` on its order path, so an entry is
 * identified by path and action together.
 */
export const operations: Operation[] = [
  ...info.operations,
  ...user.operations,
  ...configs.operations,
  ...wallet.operations,
  ...agreements.operations,
  ...browse.operations,
  ...notices.operations,
  ...help.operations,
  ...software.operations,
  ...reds.operations,
  ...tasks.operations,
  ...team.operations,
  ...membership.operations,
  ...partner.operations,
  ...support.operations,
  ...realname.operations,
  ...publishSoftware.operations,
  ...publishBrowse.operations,
  ...full.operations,
]
