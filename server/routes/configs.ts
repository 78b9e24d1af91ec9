// Configuration (`configs`) and the app version (`app_version`).
import { fail, ok, op, text } from '../api'
import { configValue } from '../configs'
import { recordsOf } from '../rows'
import { BasicEntrySchema } from '../../src/model/config'

/**
 * The columns the version query selects; a field added here has to be added to that SELECT as
 * well, because the result is only cast to this type.
 */
interface VersionRow {
  version_code: number
  version_name: string
  download_url: string
  release_notes: string
  force_update: number
}

/** "1.10.2" vs "1.9" by number parts. */
function olderName(installed: string, current: string): boolean {
  // A part that does not start with a digit counts as 0, so an empty name becomes [0] and is older
  // than any name with a part above zero.
  const a = installed.split('.').map((p) => parseInt(p, 10) || 0)
  const b = current.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides, compared as numbers: for "1.9" against "1.10.2" the 1s
    // match, then 9 < 10 gives true, where a text comparison would say the opposite. Missing parts
    // count as 0, so "1.2" and "1.2.0" are equal.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

// download addresses leave the page (update facility, system downloader), so they go out absolute
const absolute = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url)

export const operations = [
  op({
    path: '/api/entrance/configs',
    action: 'basi',
    // `keyword` breaks ties between equal `sort` values and keeps the order stable.
    handler: (ctx) => ok(recordsOf(BasicEntrySchema, ctx.db.prepare(`SELECT keyword, value FROM basic_config ORDER BY sort, keyword`).all())),
  }),

  // every `type` key not claimed by an operation of its own: the stored text as it is
  op({
    path: '/api/entrance/configs',
    handler: (ctx) => {
      const type = text(ctx.body, 'type')
      if (!type) return fail('参数错误')
      const value = configValue(ctx.db, type)
      // Only null means the key is missing; an empty stored text is still a valid answer.
      return value === null ? fail('配置不存在') : ok(value)
    },
  }),

  op({
    path: '/api/entrance/app_version',
    handler: (ctx) => {
      const v = ctx.db
        .prepare(`SELECT version_code, version_name, download_url, release_notes, force_update FROM app_versions ORDER BY id DESC LIMIT 1`)
        .get() as VersionRow | undefined
      // Having no version yet is not an error: the reply succeeds with an empty object.
      if (!v) return ok({})
      const url = absolute(ctx.origin, v.download_url)
      // The presence of either key makes this an update check, even when its value is empty;
      // without both, the caller just gets the current version and its download address.
      const isQuery = 'version' in ctx.body || 'versionName' in ctx.body
      if (!isQuery) return ok({ versionName: v.version_name, versionCode: v.version_code, downloadAndroudUrl: url })

      // Number('') is 0, which would pass as a very old version, so the condition below also tests
      // for empty text. An empty or non-numeric `version` falls back to comparing names.
      const code = Number(text(ctx.body, 'version'))
      const older =
        text(ctx.body, 'version') !== '' && Number.isFinite(code)
          ? code < v.version_code
          : olderName(text(ctx.body, 'versionName'), v.version_name)
      // An equal or newer installed version ends here, without a download address.
      if (!older) return ok({ versionName: v.version_name, versionCode: v.version_code }, '当前是最新版本')
      return ok({
        versionName: v.version_name,
        versionCode: v.version_code,
        versionInfo: v.release_notes,
        downloadUrl: url,
        updateType: v.force_update ? 'forcibly' : 'solicit',
        forceUpdate: v.force_update === 1,
      })
    },
  }),
]
