import { operation } from './op'

export const handleBrowse = operation('/api/software/handleBrowse')
export const handleSeachs = operation('/api/software/handleSeachs')
export const handleSoftware = operation('/api/software/handleSoftware')
export const releaseBrowse = operation('/api/software/releaseBrowse')
export const releaseSoftware = operation('/api/software/releaseSoftware')
