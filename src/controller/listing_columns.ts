import type { ListingColumns, PackedTexts } from '../model/entry_listing';
import type { SqlValue } from '../platform/sqlite/protocol';

/**
 * The statement of a listing of `source`, in `order`, in chunks of `rowsPerChunk` rows, each one
 * result row of columns: ids, amounts and types as JSON arrays (SQLite's JSON keeps every double
 * exact), descriptions and created_at texts each joined into one UTF-8 byte string with a JSON
 * array of their byte lengths. A missing text is the empty text. Reading 100k rows cell by cell
 * across the wasm boundary costs about a second; seven cells a chunk cost a fraction of that, and
 * the byte strings are handed over from the worker rather than copied.
 */
export function listingStatement(source: string, order: string, rowsPerChunk: number): string {
  return `WITH ordered AS (
      SELECT row_number() OVER (ORDER BY ${order}) - 1 AS n, id, amount, type,
        coalesce(description, '') AS description, coalesce(created_at, '') AS created_at
      FROM ${source})
    SELECT json_group_array(id ORDER BY n), json_group_array(amount ORDER BY n), json_group_array(type ORDER BY n),
      CAST(group_concat(description, '' ORDER BY n) AS BLOB), json_group_array(length(CAST(description AS BLOB)) ORDER BY n),
      CAST(group_concat(created_at, '' ORDER BY n) AS BLOB), json_group_array(length(CAST(created_at AS BLOB)) ORDER BY n)
    FROM ordered GROUP BY n / ${rowsPerChunk} ORDER BY n / ${rowsPerChunk}`;
}

const numbers = (json: SqlValue | undefined) => Float64Array.from(JSON.parse(String(json)) as unknown[], Number);
const bytesOf = (cell: SqlValue | undefined) => (cell instanceof Uint8Array ? cell : new Uint8Array(0));

function joined<T extends Float64Array | Uint32Array | Uint8Array>(parts: readonly T[], make: (length: number) => T): T {
  const all = make(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** Texts joined from chunks: their bytes end to end, the ends counted from the first byte of all. */
function joinedTexts(bytes: readonly Uint8Array[], lengths: readonly Float64Array[]): PackedTexts {
  const ends = new Uint32Array(lengths.reduce((sum, l) => sum + l.length, 0));
  let end = 0;
  let i = 0;
  for (const part of lengths) for (const length of part) ends[i++] = end += length;
  return { bytes: joined(bytes, (n) => new Uint8Array(n)), ends };
}

/** Gathers the chunks of a listing, as they arrive, into its columns. */
export class ListingColumnsBuilder {
  private readonly ids: Float64Array[] = [];
  private readonly amounts: Float64Array[] = [];
  private readonly types: Uint32Array[] = [];
  private readonly typeNumbers = new Map<string, number>();
  private readonly descriptionBytes: Uint8Array[] = [];
  private readonly descriptionLengths: Float64Array[] = [];
  private readonly createdAtBytes: Uint8Array[] = [];
  private readonly createdAtLengths: Float64Array[] = [];

  /** One chunk: a result row of the listing's statement. */
  add([ids, amounts, types, descriptions, descriptionLengths, createdAts, createdAtLengths]: readonly SqlValue[]): void {
    this.ids.push(numbers(ids));
    this.amounts.push(numbers(amounts));
    this.types.push(Uint32Array.from(JSON.parse(String(types)) as unknown[], (type) => this.typeNumber(String(type))));
    this.descriptionBytes.push(bytesOf(descriptions));
    this.descriptionLengths.push(numbers(descriptionLengths));
    this.createdAtBytes.push(bytesOf(createdAts));
    this.createdAtLengths.push(numbers(createdAtLengths));
  }

  private typeNumber(type: string): number {
    let n = this.typeNumbers.get(type);
    if (n === undefined) {
      n = this.typeNumbers.size;
      this.typeNumbers.set(type, n);
    }
    return n;
  }

  build(): ListingColumns {
    return {
      ids: joined(this.ids, (n) => new Float64Array(n)),
      amounts: joined(this.amounts, (n) => new Float64Array(n)),
      types: joined(this.types, (n) => new Uint32Array(n)),
      typeNames: [...this.typeNumbers.keys()],
      descriptions: joinedTexts(this.descriptionBytes, this.descriptionLengths),
      createdAts: joinedTexts(this.createdAtBytes, this.createdAtLengths),
    };
  }
}
