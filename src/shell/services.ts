import type { Spreadsheet } from '../export/spreadsheet';
import type { FileChecker } from '../import/file_checker';
import type { Capture, Files, Links, ProfileStore, Share } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlEngine } from '../platform/sqlite/protocol';
import type { TextFile } from '../platform/text_file';

/** The platform modules the composition root chose, handed to screens and controllers through the shell. */
export interface Services {
  readonly engine: SqlEngine;
  readonly storage: ProfileStore;
  readonly files: Files;
  readonly share: Share;
  readonly spreadsheet: Spreadsheet;
  readonly fileChecker: FileChecker;
  /** The day the backup reminder last showed. */
  readonly backupReminder: TextFile;
  /** Present while a restore may not have finished (see controller/pending_profile.ts). */
  readonly restoreMark: TextFile;
  readonly links: Links;
  readonly capture: Capture;
  readonly logger: (scope: string) => Logger;
}
