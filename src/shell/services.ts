import type { Spreadsheet } from '../export/spreadsheet';
import type { Capture, Files, Links, ProfileStore, Share } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlEngine } from '../platform/sqlite/protocol';

/** The platform modules the composition root chose, handed to screens and controllers through the shell. */
export interface Services {
  readonly engine: SqlEngine;
  readonly storage: ProfileStore;
  readonly files: Files;
  readonly share: Share;
  readonly spreadsheet: Spreadsheet;
  readonly links: Links;
  readonly capture: Capture;
  readonly logger: (scope: string) => Logger;
}
