import { columnBuffers, type ListingColumns, textAt } from './listing_columns';
import type { EntryRow } from './transaction';

/** Whether `a` is listed before `b`: newest created_at first, the greater id first within the same text. */
function listedBefore(a: EntryRow, b: EntryRow): boolean {
  return a.created_at === b.created_at ? a.id > b.id : a.created_at > b.created_at;
}

/** Where `row` goes in a newest-first list of `length` rows, each read by `rowAt`: after every row listed before it. */
export function placeInListing(row: EntryRow, length: number, rowAt: (i: number) => EntryRow): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (listedBefore(rowAt(mid), row)) low = mid + 1;
    else high = mid;
  }
  return low;
}

const NO_COLUMNS: ListingColumns = {
  ids: new Float64Array(0),
  amounts: new Float64Array(0),
  types: new Uint32Array(0),
  typeNames: [],
  descriptions: { parts: [], rowsPerPart: 1 },
  createdAts: { parts: [], rowsPerPart: 1 },
};

/**
 * Every entry of a listing, newest first, kept in its columns; a row object is made only for a
 * row asked for (the few the list draws). A change gives a new listing that shares the columns:
 * it keeps its own order of positions in them, and the rows put in or changed since as objects
 * (the position -1 - k stands for the k-th of them).
 */
export class EntryListing {
  private constructor(
    private readonly columns: ListingColumns,
    private readonly order: Int32Array | null,
    private readonly added: readonly EntryRow[],
  ) {}

  static fromColumns(columns: ListingColumns): EntryListing {
    return new EntryListing(columns, null, []);
  }

  /** A short listing of rows already made (the first screenful). */
  static ofRows(rows: readonly EntryRow[]): EntryListing {
    return new EntryListing(NO_COLUMNS, Int32Array.from(rows, (_, k) => -1 - k), rows);
  }

  /**
   * Gives the columns' memory back now, for a listing nothing reads again (nor any listing made
   * from it by a change): their buffers are handed to a channel that delivers nothing.
   */
  release(): void {
    const { port1, port2 } = new MessageChannel();
    port2.close();
    port1.postMessage(null, columnBuffers(this.columns).filter((buffer) => buffer.byteLength > 0));
    port1.close();
  }

  get length(): number {
    return this.order ? this.order.length : this.columns.ids.length;
  }

  private position(i: number): number {
    return this.order ? this.order[i]! : i;
  }

  /** The row at index `i` (0 ≤ i < length). */
  at(i: number): EntryRow {
    const p = this.position(i);
    if (p < 0) return this.added[-1 - p]!;
    const c = this.columns;
    return {
      id: c.ids[p]!,
      amount: c.amounts[p]!,
      type: c.typeNames[c.types[p]!]!,
      description: textAt(c.descriptions, p),
      created_at: textAt(c.createdAts, p),
    };
  }

  private idAt(i: number): number {
    const p = this.position(i);
    return p < 0 ? this.added[-1 - p]!.id : this.columns.ids[p]!;
  }

  slice(start: number, end: number): EntryRow[] {
    const rows: EntryRow[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, this.length); i++) rows.push(this.at(i));
    return rows;
  }

  toArray(): EntryRow[] {
    return this.slice(0, this.length);
  }

  indexOfId(id: number): number {
    for (let i = 0; i < this.length; i++) if (this.idAt(i) === id) return i;
    return -1;
  }

  /** This listing's positions, to change: the columns' own order when it has none yet. */
  private positions(): Int32Array {
    if (this.order) return this.order;
    const all = new Int32Array(this.columns.ids.length);
    for (let i = 0; i < all.length; i++) all[i] = i;
    return all;
  }

  without(id: number): EntryListing {
    const i = this.indexOfId(id);
    if (i < 0) return this;
    const positions = this.positions();
    const order = new Int32Array(positions.length - 1);
    order.set(positions.subarray(0, i));
    order.set(positions.subarray(i + 1), i);
    return new EntryListing(this.columns, order, this.added);
  }

  /** With `row` put where a newest-first listing has it; this listing when it holds the entry already. */
  withRowInPlace(row: EntryRow): EntryListing {
    if (this.indexOfId(row.id) >= 0) return this;
    const low = placeInListing(row, this.length, (i) => this.at(i));
    const positions = this.positions();
    const order = new Int32Array(positions.length + 1);
    order.set(positions.subarray(0, low));
    order[low] = -1 - this.added.length;
    order.set(positions.subarray(low), low + 1);
    return new EntryListing(this.columns, order, [...this.added, row]);
  }

  /** With the entry of `row.id` replaced by `row` where it stands; this listing when it is not there. */
  withRowReplaced(row: EntryRow): EntryListing {
    const i = this.indexOfId(row.id);
    if (i < 0) return this;
    const order = this.positions().slice();
    order[i] = -1 - this.added.length;
    return new EntryListing(this.columns, order, [...this.added, row]);
  }
}
