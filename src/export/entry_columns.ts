import type { EntryRow } from '../model/transaction';
import { nextTask } from '../platform/next_task';

/** Entries column by column, as the workbook is built from them. */
export interface EntryColumns {
  readonly amounts: Float64Array;
  readonly types: readonly string[];
  readonly descriptions: readonly string[];
  readonly createdAts: readonly string[];
}

/**
 * Entries as they travel to the workbook worker: every text of a slice of
 * rows joined into one string, with the length of each. A few long strings
 * and two typed arrays cross to a worker in a few milliseconds, where 100 000
 * objects, or 300 000 separate strings, would hold the interface thread for
 * tens of milliseconds.
 */
export interface PackedEntries {
  readonly amounts: Float64Array;
  /** Per row: the lengths of its type, description and created_at, in that order. */
  readonly lengths: Uint32Array;
  readonly texts: readonly string[];
}

const TEXTS_PER_ROW = 3;
/** Rows packed between two yields to the event loop: a few milliseconds of work. */
const ROWS_PER_SLICE = 10_000;

/** Rows by index ranges: an array, or a listing that makes each slice's rows when asked. */
export interface EntrySlices {
  readonly length: number;
  slice(start: number, end: number): readonly EntryRow[];
}

/**
 * Packs the rows slice by slice, letting the interface thread breathe between slices; only one
 * slice's row objects exist at a time.
 */
export async function packEntries(rows: EntrySlices): Promise<PackedEntries> {
  const count = rows.length;
  const amounts = new Float64Array(count);
  const lengths = new Uint32Array(count * TEXTS_PER_ROW);
  const texts: string[] = [];
  for (let from = 0; from < count; from += ROWS_PER_SLICE) {
    // Each slice in a task of its own, apart from the caller's (the listing that read the rows).
    await nextTask();
    const to = Math.min(count, from + ROWS_PER_SLICE);
    const parts = new Array<string>((to - from) * TEXTS_PER_ROW);
    const slice = rows.slice(from, to);
    for (let i = from; i < to; i++) {
      const row = slice[i - from]!;
      const at = i * TEXTS_PER_ROW;
      const part = (i - from) * TEXTS_PER_ROW;
      amounts[i] = Number(row.amount);
      lengths[at] = row.type.length;
      lengths[at + 1] = row.description.length;
      lengths[at + 2] = row.created_at.length;
      parts[part] = row.type;
      parts[part + 1] = row.description;
      parts[part + 2] = row.created_at;
    }
    texts.push(parts.join(''));
  }
  return { amounts, lengths, texts };
}

/** The columns back from the packed form (in the worker). */
export function unpackEntries({ amounts, lengths, texts }: PackedEntries): EntryColumns {
  const count = amounts.length;
  const columns = [new Array<string>(count), new Array<string>(count), new Array<string>(count)] as const;
  texts.forEach((text, slice) => {
    let at = 0;
    const to = Math.min(count, (slice + 1) * ROWS_PER_SLICE);
    for (let row = slice * ROWS_PER_SLICE; row < to; row++) {
      for (let c = 0; c < TEXTS_PER_ROW; c++) {
        const length = lengths[row * TEXTS_PER_ROW + c]!;
        columns[c]![row] = text.slice(at, at + length);
        at += length;
      }
    }
  });
  const [types, descriptions, createdAts] = columns;
  return { amounts, types, descriptions, createdAts };
}
