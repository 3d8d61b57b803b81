/*
 * Messages between the interface thread and the file-check worker: the reply repeats the request's
 * id, which is how the sender finds the promise waiting for that check.
 */
import type { CheckedBackup, CheckedBill, FileProblem } from '../import/file_check';

/** What the file-check worker is asked and answers. */
export interface FileCheckRequest {
  readonly id: number;
  readonly kind: 'restore' | 'bill';
  readonly file: Blob;
  readonly storedKeys: string;
}

export type FileCheckReply =
  | { readonly id: number; readonly ok: true; readonly result: CheckedBackup | CheckedBill | FileProblem }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string } };
