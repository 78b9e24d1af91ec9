// Query rows as the records replies hand out: read by the record's schema in the contract, so a
// row's columns and the record's fields are matched in one place, the schema, and never by a cast.
import { list, read, type Parsed, type Reader } from '../src/utils/schema'

/** Every row as its record. */
export const recordsOf = <S extends Reader>(schema: S, rows: unknown[]): Parsed<S>[] => read(list(schema), rows)

/** One row as its record; null when the query found none. */
export const recordOf = <S extends Reader>(schema: S, row: unknown): Parsed<S> | null => (row === undefined ? null : read(schema, row))
