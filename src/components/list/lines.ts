import { computed, reactive, toRaw, type ComputedRef } from 'vue'

/** Whether `next` holds the rows of `prev`, the same ones in the same places, and maybe more after them. */
function grewAtEnd<T>(prev: readonly T[], next: readonly T[]): boolean {
  if (next.length < prev.length) return false
  for (let i = 0; i < prev.length; i++) if (prev[i] !== next[i]) return false
  return true
}

/**
 * Rows cut into lines of `per`, each line made by `make` from its rows, where it starts and whether
 * it is the last. When the rows only grew at their end, the lines before the last are kept as they
 * were: a page appended cuts only its own rows, and the lines on screen are not rendered again.
 */
export function useLines<T extends object, L>(
  rows: () => readonly T[],
  per: () => number,
  make: (items: T[], start: number, last: boolean) => L,
  extra: () => number = () => 0,
): ComputedRef<L[]> {
  let cut: readonly T[] = []
  let cutPer = 0
  let cutExtra = 0
  let lines: L[] = []
  return computed(() => {
    const list = rows()
    const n = per()
    const more = extra()
    // the count is read through the list, so rows pushed in place cut again too
    const count = list.length
    const all = toRaw(list)
    const keep = n === cutPer && more === cutExtra && grewAtEnd(cut, all) ? Math.max(0, lines.length - 1) : 0
    const out = lines.slice(0, keep)
    const total = count + more
    for (let i = keep * n; i < total; i += n) {
      // rows stay reactive, so a row changed in place shows its change
      const items = all.slice(i, i + n).map((r) => reactive(r) as T)
      out.push(make(items, i, i + n >= total))
    }
    cut = all.slice()
    cutPer = n
    cutExtra = more
    lines = out
    return out
  })
}
