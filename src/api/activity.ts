/*
 * Binds each activity endpoint to a callable that takes the request and resolves to the reply,
 * with both typed by the wire contract through the path.
 */
import { operation } from './op'

export const getShareUsers = operation('/api/activity/getShareUsers')
export const handleBonus = operation('/api/activity/handleBonus')
export const handleReds = operation('/api/activity/handleReds')
export const handleSupport = operation('/api/activity/handleSupport')
export const handleTasks = operation('/api/activity/handleTasks')
export const shareDetails = operation('/api/activity/shareDetails')
export const shareRecords = operation('/api/activity/shareRecords')
/**
 * The one export whose name differs from the last part of its path.
 */
export const upgradeAgent = operation('/api/activity/upgrade')
