/*
 * Binds the notice path to its typed wrapper, which sends its request only when called.
 */
import { operation } from './op'

export const news = operation('/api/notice/news')
