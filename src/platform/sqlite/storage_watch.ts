import { type CommandMap, type CommandSender, ReportedError } from '../worker_protocol';

/** The browser's name for a write the origin's storage had no room for. */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

export interface StorageWatch {
  /** The disk is full and the database could not be opened at all, not even to read. */
  readonly onUnreadable: () => void;
  /** The disk is full: the database opened read-only, so every write will fail. */
  readonly onReadOnly: () => void;
}

/** Passes every command through and tells how the opening of the database (the command "open") went on a full disk. */
export function watchForFullStorage<M extends CommandMap<M>>(sender: CommandSender<M>, { onUnreadable, onReadOnly }: StorageWatch): CommandSender<M> {
  return {
    async send(command, args, options) {
      try {
        const result = await sender.send(command, args, options);
        if (command === 'open' && (result as { readOnly?: boolean }).readOnly) onReadOnly();
        return result;
      } catch (error) {
        if (command === 'open' && error instanceof ReportedError && error.errorName === QUOTA_EXCEEDED) onUnreadable();
        throw error;
      }
    },
  };
}
