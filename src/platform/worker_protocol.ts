/** How requests and replies cross to a dedicated worker and back, for every worker of the app. */

/** A failure as it crosses the boundary: the error's name (e.g. "NoModificationAllowedError") and message. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

/** A failure reported across the boundary, with the name of the error it was (e.g. "NotReadableError"). */
export class ReportedError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ReportedError';
  }
}

/** A request as posted: the caller's body with the number its reply will carry. */
export type WorkerRequest<Body> = { readonly id: number } & Body;

export type WorkerReply<Result> =
  | { readonly id: number; readonly ok: true; readonly result: Result }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

/** How far a request has come (0–1), posted while it runs. */
export interface WorkerProgress {
  readonly id: number;
  readonly progress: number;
}

/** A command map: each command's argument and result types. */
export type CommandMap<M> = { readonly [K in keyof M]: { readonly args: unknown; readonly result: unknown } };

export interface SendOptions {
  /** Called with how far the command has come (0–1), while it runs. */
  readonly onProgress?: (share: number) => void;
}

/** Sends the commands of one map; they are carried out one at a time, in the order sent. */
export interface CommandSender<M extends CommandMap<M>> {
  send<K extends keyof M & string>(command: K, args: M[K]['args'], options?: SendOptions): Promise<M[K]['result']>;
}

/** A command as it travels to a worker. */
export interface CommandBody {
  readonly command: string;
  readonly args: unknown;
}

/** Any thrown value as a name and a message. */
export function serializeError(error: unknown): SerializedError {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

/**
 * Inside a worker: carries out one request and posts its reply. A result that cannot be
 * posted (one that does not clone, say) is answered with that failure, so no caller waits for ever.
 */
export async function answer<Result>(
  id: number,
  work: () => Promise<Result>,
  post: (reply: WorkerReply<Result>) => void,
): Promise<void> {
  let reply: WorkerReply<Result>;
  try {
    reply = { id, ok: true, result: await work() };
  } catch (error) {
    reply = { id, ok: false, error: serializeError(error) };
  }
  try {
    post(reply);
  } catch (error) {
    post({ id, ok: false, error: serializeError(error) });
  }
}
