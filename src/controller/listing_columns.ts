import type { ListingColumns, TextPart } from '../model/entry_listing';
import type { SqlValue } from '../platform/sqlite/protocol';

/**
 * The statement of a listing of `source`, in `order`, in chunks of `rowsPerChunk` rows, each one
 * result row of columns: the ids as one byte string of 8-byte big-endian integers, amounts and
 * types as JSON arrays (SQLite's JSON keeps every double exact), descriptions and created_at
 * texts each joined into one UTF-8 byte string with their byte lengths as 4-byte big-endian
 * integers. A missing text is the empty text. Reading 100k rows cell by cell across the wasm
 * boundary costs about a second; seven cells a chunk cost a fraction of that. The byte strings
 * are handed over from the worker rather than copied, and the page reads them in place: only
 * the amounts and the types are parsed, which leaves far less garbage behind each listing.
 */
export function listingStatement(source: string, order: string, rowsPerChunk: number): string {
  const lengths = (column: string) => `unhex(group_concat(printf('%08X', length(CAST(${column} AS BLOB))), '' ORDER BY n))`;
  return `WITH ordered AS (
      SELECT row_number() OVER (ORDER BY ${order}) - 1 AS n, id, amount, type,
        coalesce(description, '') AS description, coalesce(created_at, '') AS created_at
      FROM ${source})
    SELECT unhex(group_concat(printf('%016X', id), '' ORDER BY n)), json_group_array(amount ORDER BY n), json_group_array(type ORDER BY n),
      CAST(group_concat(description, '' ORDER BY n) AS BLOB), ${lengths('description')},
      CAST(group_concat(created_at, '' ORDER BY n) AS BLOB), ${lengths('created_at')}
    FROM ordered GROUP BY n / ${rowsPerChunk} ORDER BY n / ${rowsPerChunk}`;
}

const parsed = (json: SqlValue | undefined) => JSON.parse(String(json)) as unknown[];
const bytesOf = (cell: SqlValue | undefined) => (cell instanceof Uint8Array ? cell : new Uint8Array(0));
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * A listing as its statement answers it, in chunks of `rowsPerChunk` rows (the last one fewer),
 * not yet in columns: for a worker that puts them in columns itself, so that the page holds
 * nothing of the listing but the statement's few cells on their way.
 */
export interface ListingChunks {
  readonly chunks: readonly (readonly SqlValue[])[];
  readonly rowsPerChunk: number;
}

/** How many rows the chunks hold; only the last chunk is read. */
export function chunkedRowCount({ chunks, rowsPerChunk }: ListingChunks): number {
  const last = chunks.at(-1);
  return last ? (chunks.length - 1) * rowsPerChunk + bytesOf(last[0]).length / 8 : 0;
}

/** The chunks' byte cells, each once: what is handed over to a worker instead of copied. */
export function chunkBuffers({ chunks }: ListingChunks): ArrayBuffer[] {
  const buffers = chunks.flatMap((cells) => cells.filter((cell) => cell instanceof Uint8Array).map((cell) => cell.buffer as ArrayBuffer));
  return [...new Set(buffers)];
}

/** One chunk's texts: their bytes as sent, and where each ends, from their byte lengths. */
function textPart(bytes: SqlValue | undefined, lengths: SqlValue | undefined): TextPart {
  const each = viewOf(bytesOf(lengths));
  const ends = new Uint32Array(each.byteLength / 4);
  let end = 0;
  for (let i = 0; i < ends.length; i++) ends[i] = end += each.getUint32(i * 4);
  return { bytes: bytesOf(bytes), ends };
}

/**
 * The columns of a listing from the result rows of its statement, one chunk of `rowsPerChunk`
 * rows each (the last one fewer), taken in one at a time with `between` awaited in between. Each
 * number goes straight to its place in the columns, and each chunk's texts stay as they were sent.
 */
export async function listingColumnsOf(
  chunks: readonly (readonly SqlValue[])[],
  rowsPerChunk: number,
  between: () => Promise<void>,
): Promise<ListingColumns> {
  const count = chunkedRowCount({ chunks, rowsPerChunk });
  const ids = new Float64Array(count);
  const amounts = new Float64Array(count);
  const types = new Uint32Array(count);
  const typeNumbers = new Map<string, number>();
  const descriptions: TextPart[] = [];
  const createdAts: TextPart[] = [];
  for (const [c, [chunkIds, chunkAmounts, chunkTypes, descriptionBytes, descriptionLengths, createdAtBytes, createdAtLengths]] of chunks.entries()) {
    if (c > 0) await between();
    const at = c * rowsPerChunk;
    const rowIds = viewOf(bytesOf(chunkIds));
    const rows = rowIds.byteLength / 8;
    if (at + rows !== (c === chunks.length - 1 ? count : at + rowsPerChunk)) {
      throw new Error(`A listing chunk of ${rows} rows where ${rowsPerChunk} were due`);
    }
    const rowAmounts = parsed(chunkAmounts);
    const rowTypes = parsed(chunkTypes);
    for (let i = 0; i < rows; i++) {
      // Exact for every id below 2^53, as a JavaScript number is.
      ids[at + i] = rowIds.getInt32(i * 8) * 2 ** 32 + rowIds.getUint32(i * 8 + 4);
      amounts[at + i] = Number(rowAmounts[i]);
      const type = String(rowTypes[i]);
      let n = typeNumbers.get(type);
      if (n === undefined) typeNumbers.set(type, (n = typeNumbers.size));
      types[at + i] = n;
    }
    descriptions.push(textPart(descriptionBytes, descriptionLengths));
    createdAts.push(textPart(createdAtBytes, createdAtLengths));
  }
  return {
    ids,
    amounts,
    types,
    typeNames: [...typeNumbers.keys()],
    descriptions: { parts: descriptions, rowsPerPart: rowsPerChunk },
    createdAts: { parts: createdAts, rowsPerPart: rowsPerChunk },
  };
}
