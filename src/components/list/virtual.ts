/**
 * How virtual lists render: `overscan` rows kept beyond each edge of the screen, `estimate` a row's
 * height (px) until the list's first row is measured (then that row's height), `first` the rows a
 * list shows before it knows its screen (the painted first screen: more than a phone shows below the
 * home tab's grid). `plain` renders every row instead, for a document that lays nothing out
 * (component tests; the virtual window has tests of its own that give it a layout).
 */
export const virtualWindow = { overscan: 6, estimate: 100, first: 4, plain: false }

/** A row's identity where the screen names none: its record's `id`, else its place. */
export function rowKey(item: unknown, index: number): string | number {
  const id = (item as { id?: unknown } | null)?.id
  return typeof id === 'string' || typeof id === 'number' ? `${id}` : `@${index}`
}
