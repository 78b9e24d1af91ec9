import { operation, typed } from './op'
import { CATEGORY_FIELDS, SOFTWARE_FIELDS, type Software } from '@/utils/software'
import { isRecord, readList } from '@/utils/read'

export const handleBrowse = operation('/api/software/handleBrowse')
export const handleSeachs = operation('/api/software/handleSeachs')
export const handleSoftware = operation('/api/software/handleSoftware')
export const releaseBrowse = operation('/api/software/releaseBrowse')
export const releaseSoftware = operation('/api/software/releaseSoftware')

/** Listings: `get` (a page), the promoted lists, the partner showcase. */
export const softwareList = typed(handleSoftware, ['get', 'getTop1', 'getTop2', 'getTop3', 'getTop4', 'getPartner'], (data) =>
  readList(data, SOFTWARE_FIELDS),
)
/** `cate_get`: the server's categories. */
export const softwareCates = typed(handleSoftware, ['cate_get'], (data) => readList(data, CATEGORY_FIELDS))

export interface SoftwareDays {
  day1: Software[]
  day2: Software[]
}
/** `day`: today's and yesterday's listings; a part that is no list is empty. */
export const softwareDays = typed(handleSoftware, ['day'], (data): SoftwareDays | undefined =>
  isRecord(data) ? { day1: readList(data.day1, SOFTWARE_FIELDS) ?? [], day2: readList(data.day2, SOFTWARE_FIELDS) ?? [] } : undefined,
)

/** A page of bulletins; the bulletin widget reads them (toBulletins). */
export const browseList = handleBrowse
/** Search results: listings for `type` 1, bulletins for 2, the reply typed by the tab asked for. */
export const seachList = handleSeachs
