import type { ProfileStore } from '../platform/capabilities';
import type { Logger } from '../platform/logger';
import type { SqlEngine } from '../platform/sqlite/protocol';

/** The platform modules the composition root chose, handed to the controllers through the shell. */
export interface Services {
  readonly engine: SqlEngine;
  readonly storage: ProfileStore;
  readonly logger: (scope: string) => Logger;
}
