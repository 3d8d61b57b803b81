import type { ListingColumns, PackedTexts, TextPart } from '../model/entry_listing';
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

function joined<T extends Float64Array | Uint32Array>(parts: readonly T[], make: (length: number) => T): T {
  const all = make(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

/** One chunk's texts: their bytes as sent, and where each ends, from their byte lengths. */
function textPart(bytes: SqlValue | undefined, lengths: SqlValue | undefined): TextPart {
  const ends = Uint32Array.from(JSON.parse(String(lengths)) as unknown[], Number);
  for (let i = 1; i < ends.length; i++) ends[i]! += ends[i - 1]!;
  return { bytes: bytesOf(bytes), ends };
}

/** Gathers the chunks of a listing, as they arrive, into its columns. */
export class ListingColumnsBuilder {
  private readonly ids: Float64Array[] = [];
  private readonly amounts: Float64Array[] = [];
  private readonly types: Uint32Array[] = [];
  private readonly typeNumbers = new Map<string, number>();
  private readonly descriptions: TextPart[] = [];
  private readonly createdAts: TextPart[] = [];

  /** `rowsPerChunk`: the rows of every chunk but the last, as the statement gives them. */
  constructor(private readonly rowsPerChunk: number) {}

  /** One chunk: a result row of the listing's statement. */
  add([ids, amounts, types, descriptions, descriptionLengths, createdAts, createdAtLengths]: readonly SqlValue[]): void {
    this.ids.push(numbers(ids));
    this.amounts.push(numbers(amounts));
    this.types.push(Uint32Array.from(JSON.parse(String(types)) as unknown[], (type) => this.typeNumber(String(type))));
    const previous = this.ids.at(-2);
    if (previous && previous.length !== this.rowsPerChunk) throw new Error(`A listing chunk of ${previous.length} rows`);
    this.descriptions.push(textPart(descriptions, descriptionLengths));
    this.createdAts.push(textPart(createdAts, createdAtLengths));
  }

  private typeNumber(type: string): number {
    let n = this.typeNumbers.get(type);
    if (n === undefined) {
      n = this.typeNumbers.size;
      this.typeNumbers.set(type, n);
    }
    return n;
  }

  private texts(parts: readonly TextPart[]): PackedTexts {
    return { parts, rowsPerPart: this.rowsPerChunk };
  }

  build(): ListingColumns {
    return {
      ids: joined(this.ids, (n) => new Float64Array(n)),
      amounts: joined(this.amounts, (n) => new Float64Array(n)),
      types: joined(this.types, (n) => new Uint32Array(n)),
      typeNames: [...this.typeNumbers.keys()],
      descriptions: this.texts(this.descriptions),
      createdAts: this.texts(this.createdAts),
    };
  }
}
