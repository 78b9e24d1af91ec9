/*
 * Binds two more server paths to the signed POST wrappers operation builds.
 */
import { operation } from './op'

export const handleCates = operation('/api/full/handleCates')
export const handleOrder = operation('/api/full/handleOrder')
