/*
 * Checks how `useLines` cuts rows into lines of two, and that lines kept from an earlier cut never
 * hide a later change. The table starts each case from five rows, changes them and compares the
 * new lines; the second test adds an extra cell and then edits a row in place.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import { useLines } from './lines'

const row = (id: number) => ({ id, n: 0 })
type Row = ReturnType<typeof row>

describe('rows cut into lines', () => {
  // lines kept across an append must still follow every other change of the rows
  it.each([
    ['a page appended', (rows: Row[]) => [...rows, row(6), row(7)], [[1, 2], [3, 4], [5, 6], [7]]],
    ['a row replaced in the middle', (rows: Row[]) => rows.map((r) => (r.id === 2 ? row(9) : r)), [[1, 9], [3, 4], [5]]],
    ['a row taken out', (rows: Row[]) => rows.filter((r) => r.id !== 1), [[2, 3], [4, 5]]],
    ['rows pushed in place', (rows: Row[]) => (rows.push(row(6)), rows), [[1, 2], [3, 4], [5, 6]]],
    ['another list', () => [row(8)], [[8]]],
  ])('%s', async (_, change, expected) => {
    const rows = ref<Row[]>([1, 2, 3, 4, 5].map(row))
    const lines = useLines(
      () => rows.value,
      () => 2,
      (items, start, last) => ({ ids: items.map((r) => r.id), start, last }),
    )
    // This read is needed: a computed runs only when read, so without it there would be no earlier
    // lines to keep.
    expect(lines.value.map((l) => l.ids)).toEqual([[1, 2], [3, 4], [5]])
    rows.value = change(rows.value)
    await nextTick()
    expect(lines.value.map((l) => l.ids)).toEqual(expected)
    expect(lines.value.map((l) => l.last)).toEqual(expected.map((_, i) => i === expected.length - 1))
  })

  it('ends with the extra cell, and a row changed in place shows through its line', () => {
    const rows = ref<Row[]>([1, 2].map(row))
    const lines = useLines(
      () => rows.value,
      () => 2,
      (items, start, last) => ({ items, start, last }),
      () => 1,
    )
    // Two rows plus one extra make a total of 3, so a second line starts at 2 with no rows in it.
    expect(lines.value.map((l) => [l.items.length, l.last])).toEqual([[2, false], [0, true]])
    rows.value = [...rows.value, row(3)]
    expect(lines.value.map((l) => [l.items.map((r) => r.id), l.last])).toEqual([[[1, 2], false], [[3], true]])
    const shown = computed(() => lines.value[0].items[0].n)
    expect(shown.value).toBe(0)
    // The line itself is not cut again here; its items are reactive rows, so the new `n` shows
    // through.
    rows.value[0].n = 5
    expect(shown.value).toBe(5)
  })
})
