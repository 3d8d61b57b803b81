import { type CommandMap, type CommandSender, ReportedError } from '../worker_protocol';
import { DATABASE_DAMAGED } from './sql_engine';

/**
 * Passes every command through and calls `onDamaged` whenever one fails because the database
 * file is damaged. Callers still get their failure; the app as a whole learns of the damage here,
 * wherever it was first met.
 */
export function watchForDamage<M extends CommandMap<M>>(sender: CommandSender<M>, onDamaged: () => void): CommandSender<M> {
  return {
    send(command, args, options) {
      return sender.send(command, args, options).catch((error: unknown) => {
        if (error instanceof ReportedError && error.errorName === DATABASE_DAMAGED) onDamaged();
        throw error;
      });
    },
  };
}
