import { type ListingColumns, listingColumnsOf } from '../../model/listing_columns';
import type { SqlDatabase } from '../../platform/sqlite/database';
import { NEWEST_FIRST, TABLE } from './schema';

/** Entries per chunk of the listing's statement: one result row each. */
const ENTRIES_PER_CHUNK = 10_000;

const lengths = (column: string) => `unhex(group_concat(printf('%08X', length(CAST(${column} AS BLOB))), '' ORDER BY n))`;

/**
 * Every entry, newest first, in chunks of ENTRIES_PER_CHUNK rows, each one result row of seven
 * cells (see `ListingChunk`): ids as one byte string of 8-byte big-endian integers, amounts and
 * types as JSON arrays (SQLite's JSON keeps every double exact), descriptions and created_at texts
 * each joined into one UTF-8 byte string with their byte lengths beside them. A missing text is
 * the empty text. Reading 100k rows cell by cell across the wasm boundary costs about a second;
 * seven cells a chunk cost a fraction of that.
 */
const LISTING = `WITH ordered AS (
    SELECT row_number() OVER (ORDER BY ${NEWEST_FIRST}) - 1 AS n, id, amount, type,
      coalesce(description, '') AS description, coalesce(created_at, '') AS created_at
    FROM ${TABLE})
  SELECT unhex(group_concat(printf('%016X', id), '' ORDER BY n)), json_group_array(amount ORDER BY n), json_group_array(type ORDER BY n),
    CAST(group_concat(description, '' ORDER BY n) AS BLOB), ${lengths('description')},
    CAST(group_concat(created_at, '' ORDER BY n) AS BLOB), ${lengths('created_at')}
  FROM ordered GROUP BY n / ${ENTRIES_PER_CHUNK} ORDER BY n / ${ENTRIES_PER_CHUNK}`;

/** Every entry, newest first, in columns: read in one statement, so from one read transaction. */
export async function readListing(db: Pick<SqlDatabase, 'select'>): Promise<ListingColumns> {
  return listingColumnsOf((await db.select(LISTING)).rows, ENTRIES_PER_CHUNK);
}
