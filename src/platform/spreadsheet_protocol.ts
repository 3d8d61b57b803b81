import type { PackedEntries } from '../export/entry_columns';

/** What the workbook worker is asked and answers. */
export interface WorkbookRequest {
  readonly id: number;
  readonly entries: PackedEntries;
}

export type WorkbookReply =
  | { readonly id: number; readonly ok: true; readonly workbook: Blob }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };
