import { asList, operation, typed } from './op'

export const getShareUsers = operation('/api/activity/getShareUsers')
export const handleBonus = operation('/api/activity/handleBonus')
export const handleReds = operation('/api/activity/handleReds')
export const handleSupport = operation('/api/activity/handleSupport')
export const handleTasks = operation('/api/activity/handleTasks')
export const shareDetails = operation('/api/activity/shareDetails')
export const shareRecords = operation('/api/activity/shareRecords')
export const upgradeAgent = operation('/api/activity/upgrade')

/** A support application: `status` 0 in review, 1 approved, 2 refused (`remarks` says why). */
export interface SupportApplication {
  status?: number | string
  remarks?: string
}

/** `handleSupport` "get_one": the caller's application, a list of at most one. */
export const supportApplication = typed<SupportApplication[]>(handleSupport, asList({ status: 'numeric', remarks: 'text' }))
