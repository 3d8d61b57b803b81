import type { OpenedBackend } from '../backend/opening';
import type { Capture, Files, Links, ProfileStore, Share } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { TextFile } from '../platform/text_file';

/** The platform modules the composition root chose, handed to screens and controllers through the shell. */
export interface Services {
  /** The store's worker: every entry, backup, export and import goes through its commands. */
  readonly backend: OpenedBackend;
  readonly storage: ProfileStore;
  readonly files: Files;
  readonly share: Share;
  /** The day the backup reminder last showed. */
  readonly backupReminder: TextFile;
  readonly links: Links;
  readonly capture: Capture;
  readonly logger: (scope: string) => Logger;
}
