import type { BackendCommand, BackendCommands } from './protocol';

/** What a command may do besides answering. */
export interface CommandContext {
  /** Tells the page how far the command has come (0–1); a browser test may hold the command there. */
  readonly progress: (share: number) => void | Promise<void>;
  /** Hands these buffers over with the answer instead of copying them: the worker keeps none of them. */
  readonly transfer: (buffers: readonly ArrayBuffer[]) => void;
}

/**
 * An answer still being worked out once the command has let the next ones run: what is left of
 * it touches no database (building a workbook from what was read, say).
 */
export class Detached<T> {
  constructor(readonly answer: Promise<T>) {}
}

type Result<K extends BackendCommand> = BackendCommands[K]['result'];

export type CommandHandler = <K extends BackendCommand>(
  command: K,
  args: BackendCommands[K]['args'],
  context: CommandContext,
) => Promise<Result<K> | Detached<Result<K>>>;

/**
 * Runs commands one at a time in the order they arrive: each one's statements meet no other
 * command's, so a listing issued after a deletion never sees the deleted row.
 */
export function oneAtATime(handle: CommandHandler) {
  let chain: Promise<unknown> = Promise.resolve();
  return <K extends BackendCommand>(command: K, args: BackendCommands[K]['args'], context: CommandContext): Promise<Result<K>> => {
    const turn = chain.then(() => handle(command, args, context));
    chain = turn.catch(() => undefined);
    return turn.then((answer) => (answer instanceof Detached ? (answer.answer as Promise<Result<K>>) : answer));
  };
}
