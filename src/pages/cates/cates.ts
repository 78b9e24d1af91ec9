import type { Software, Category } from '@/model/software'

export const RECENT: Category = { id: 0, cate_name: '最近上架' }

/** The screen's own "最近上架" in front of the server's categories. */
export function withRecent(data: Category[] | undefined): Category[] {
  return [RECENT, ...(data ?? [])]
}

/** Rows show the brief without surrounding white space. */
export function trimBriefs(items: Software[]): Software[] {
  return items.map((item) => (typeof item.brief === 'string' && item.brief !== '' ? { ...item, brief: item.brief.trim() } : item))
}
