import { operation } from './op'

export const handleBrowse = operation('/api/software/handleBrowse')
export const handleSeachs = operation('/api/software/handleSeachs')
export const handleSoftware = operation('/api/software/handleSoftware')
export const releaseBrowse = operation('/api/software/releaseBrowse')
export const releaseSoftware = operation('/api/software/releaseSoftware')

/** A page of bulletins. */
export const browseList = handleBrowse
/** Search results: listings for `type` 1, bulletins for 2, the reply typed by the tab asked for. */
export const seachList = handleSeachs
