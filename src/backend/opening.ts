import type { Backend, BackendCommands } from './protocol';

type OpenAnswer = BackendCommands['open']['result'];

/** The backend whose database is opened by its own command before any other command is sent. */
export interface OpenedBackend extends Backend {
  /** The opening: made on the first call, shared by every caller that asks while it opens. */
  opened(): Promise<OpenAnswer>;
}

/**
 * Sends "open" before the first command, and every command after the opening, in the order sent:
 * so the opening's answer (a disk with no room to write, say) is heard whichever command comes
 * first. A failed opening (the app open in another tab, say) is not kept: the next one tries again.
 * Once open, a command is posted at once rather than after a turn of the promise queue: a screen
 * asks from an effect, and React renders the effect's own update before any such turn, which
 * would hold the worker back for the whole render.
 */
export function openFirst(backend: Backend): OpenedBackend {
  let open = false;
  /** Commands sent while the database opened, not yet passed on: a later one waits its turn behind them. */
  let held = 0;
  const opened = sharedAttempt(async () => {
    const answer = await backend.send('open', {});
    open = true;
    return answer;
  });
  return {
    opened,
    async send(command, args, options) {
      if (command === 'open') return opened();
      if (open && held === 0) return backend.send(command, args, options);
      held++;
      try {
        await opened();
      } finally {
        held--;
      }
      return backend.send(command, args, options);
    },
  };
}

/** The attempt under way, shared by every caller that asks while it runs; a failed one is not kept, so the next call tries again. */
export function sharedAttempt<T>(attempt: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const started = attempt();
      current = started;
      started.catch(() => {
        if (current === started) current = undefined;
      });
    }
    return current;
  };
}
