import type { CommandContext } from './command_context';
import type { BackendCommand, BackendCommands } from './protocol';

type Result<K extends BackendCommand> = BackendCommands[K]['result'];

export type CommandHandler = <K extends BackendCommand>(
  command: K,
  args: BackendCommands[K]['args'],
  context: CommandContext,
) => Promise<Result<K>>;

/**
 * Runs commands one at a time in the order they arrive: each one's statements meet no other
 * command's, so a listing issued after a deletion never sees the deleted row.
 */
export function oneAtATime(handle: CommandHandler) {
  let chain: Promise<unknown> = Promise.resolve();
  return <K extends BackendCommand>(command: K, args: BackendCommands[K]['args'], context: CommandContext): Promise<Result<K>> => {
    const turn = chain.then(() => handle(command, args, context));
    chain = turn.catch(() => undefined);
    return turn;
  };
}
