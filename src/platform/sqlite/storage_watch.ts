import { type CommandMap, type CommandSender, ReportedError } from '../worker_protocol';

/** The browser's name for a write the origin's storage had no room for. */
export const QUOTA_EXCEEDED = 'QuotaExceededError';

/** Whether a command failed for want of room on the disk. */
export const isStorageFull = (error: unknown): boolean => error instanceof ReportedError && error.errorName === QUOTA_EXCEEDED;

export interface StorageWatch {
  /** The disk is full and the database could not be opened at all, not even to read. */
  readonly onUnreadable: () => void;
  /**
   * The disk is full: the database opened read-only, or a command found no room to write. Told
   * once, when first found: nothing can be saved from then on until space is freed.
   */
  readonly onFull: () => void;
}

/** Passes every command through and tells when it finds the disk full: at the opening of the database (the command "open") or at the first command that fails for want of room. */
export function watchForFullStorage<M extends CommandMap<M>>(sender: CommandSender<M>, { onUnreadable, onFull }: StorageWatch): CommandSender<M> {
  let told = false;
  const full = () => {
    if (told) return;
    told = true;
    onFull();
  };
  return {
    async send(command, args, options) {
      try {
        const result = await sender.send(command, args, options);
        if (command === 'open' && (result as { readOnly?: boolean }).readOnly) full();
        return result;
      } catch (error) {
        if (isStorageFull(error)) {
          if (command === 'open') onUnreadable();
          else full();
        }
        throw error;
      }
    },
  };
}
