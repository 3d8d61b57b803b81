/** Some rows' texts as one UTF-8 byte array: row i's text is bytes[ends[i - 1] ?? 0, ends[i]). */
export interface TextPart {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

/**
 * A column of texts in parts as they came from the store, kept as they are rather than joined
 * (which would allocate them all once more): every part but the last holds `rowsPerPart` rows.
 */
export interface PackedTexts {
  readonly parts: readonly TextPart[];
  readonly rowsPerPart: number;
}

/**
 * A listing column by column: a few typed arrays whatever its length, where one object per row
 * (and two strings each) would cost the page several times the memory and its collector the time.
 * Made once, in the store's worker, and handed over whole (`columnBuffers`).
 */
export interface ListingColumns {
  readonly ids: Float64Array;
  readonly amounts: Float64Array;
  /** Per row, its type's index in `typeNames`. */
  readonly types: Uint32Array;
  readonly typeNames: readonly string[];
  readonly descriptions: PackedTexts;
  readonly createdAts: PackedTexts;
}

const UTF8_DECODER = new TextDecoder();

export function textAt({ parts, rowsPerPart }: PackedTexts, p: number): string {
  const { bytes, ends } = parts[Math.floor(p / rowsPerPart)]!;
  const i = p % rowsPerPart;
  return UTF8_DECODER.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]));
}

/** The buffers the columns are made of, each once: what is handed over between threads instead of copied. */
export function columnBuffers(columns: ListingColumns): ArrayBuffer[] {
  const texts = [...columns.descriptions.parts, ...columns.createdAts.parts].flatMap(({ bytes, ends }) => [bytes.buffer, ends.buffer]);
  return [...new Set([columns.ids.buffer, columns.amounts.buffer, columns.types.buffer, ...texts])] as ArrayBuffer[];
}

/**
 * One chunk of a listing as the store's statement answers it: the ids as one byte string of
 * 8-byte big-endian integers, amounts and types as JSON arrays, and descriptions and created_at
 * texts each as one UTF-8 byte string with their byte lengths as 4-byte big-endian integers.
 */
export type ListingChunk = readonly unknown[];

const bytesOf = (cell: unknown) => (cell instanceof Uint8Array ? cell : new Uint8Array(0));
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const parsed = (json: unknown) => JSON.parse(String(json)) as unknown[];

/** One chunk's texts: their bytes as sent, and where each ends, from their byte lengths. */
function textPart(bytes: unknown, lengths: unknown): TextPart {
  const each = viewOf(bytesOf(lengths));
  const ends = new Uint32Array(each.byteLength / 4);
  let end = 0;
  for (let i = 0; i < ends.length; i++) ends[i] = end += each.getUint32(i * 4);
  return { bytes: bytesOf(bytes), ends };
}

/**
 * The columns of a listing from the chunks of its statement, `rowsPerChunk` rows each (the last
 * one fewer). Each number goes straight to its place in the columns, and each chunk's texts stay
 * as they were read.
 */
export function listingColumnsOf(chunks: readonly ListingChunk[], rowsPerChunk: number): ListingColumns {
  const last = chunks.at(-1);
  const count = last ? (chunks.length - 1) * rowsPerChunk + bytesOf(last[0]).length / 8 : 0;
  const ids = new Float64Array(count);
  const amounts = new Float64Array(count);
  const types = new Uint32Array(count);
  const typeNumbers = new Map<string, number>();
  const descriptions: TextPart[] = [];
  const createdAts: TextPart[] = [];
  for (const [c, [chunkIds, chunkAmounts, chunkTypes, descriptionBytes, descriptionLengths, createdAtBytes, createdAtLengths]] of chunks.entries()) {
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
