import { asList, operation, typed } from './op'
import { CATEGORY_FIELDS, SOFTWARE_FIELDS, type Category, type Software } from '@/utils/software'
import { readList, isRecord, type Rec } from '@/utils/read'

export const handleBrowse = operation('/api/software/handleBrowse')
export const handleSeachs = operation('/api/software/handleSeachs')
export const handleSoftware = operation('/api/software/handleSoftware')
export const releaseBrowse = operation('/api/software/releaseBrowse')
export const releaseSoftware = operation('/api/software/releaseSoftware')

/** Listings: `get` (a page), `getTop1`, `getTop3`, `getTop4`. */
export const softwareList = typed<Software[]>(handleSoftware, asList(SOFTWARE_FIELDS))
/** `cate_get`: the server's categories. */
export const softwareCates = typed<Category[]>(handleSoftware, asList(CATEGORY_FIELDS))

export interface SoftwareDays {
  day1: Software[]
  day2: Software[]
}
/** `day`: today's and yesterday's listings; a part that is no list is empty. */
export const softwareDays = typed<SoftwareDays>(handleSoftware, (data) =>
  isRecord(data) ? { day1: readList<Software>(data.day1, SOFTWARE_FIELDS) ?? [], day2: readList<Software>(data.day2, SOFTWARE_FIELDS) ?? [] } : undefined,
)

/** A page of bulletins, as records; the bulletin widget reads their fields. */
export const browseList = typed<Rec[]>(handleBrowse, asList())
/** Search results: listings or bulletins by `type`. */
export const seachList = typed<Rec[]>(handleSeachs, asList())
