import { ReportedError, type SendOptions, type WorkerProgress, type WorkerReply, type WorkerRequest } from './worker_protocol';

export interface WorkerClientOptions {
  /** Starts the worker: at the first request, and again after an idle worker was ended. */
  readonly start: () => Worker;
  /** The message when the worker itself failed (its code could not load, say). */
  readonly workerFailed: string;
  /** Ends the worker whenever no request is waiting, to give its memory back. */
  readonly stopWhenIdle: boolean;
}

/** Sends requests to one dedicated worker; each resolves with the worker's reply to it. */
export interface WorkerClient<Body> {
  request<Result>(body: Body, transfer?: Transferable[], options?: SendOptions): Promise<Result>;
}

interface Waiter {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly onProgress?: (share: number) => void;
}

/** The page's side of a dedicated worker: numbered requests, replies matched to them. */
export function createWorkerClient<Body extends object>(options: WorkerClientOptions): WorkerClient<Body> {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiter>();

  const stopIfIdle = () => {
    if (!options.stopWhenIdle || pending.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const w = options.start();
    w.onmessage = (event: MessageEvent<WorkerReply<unknown> | WorkerProgress>) => {
      const reply = event.data;
      const waiter = pending.get(reply.id);
      if (!waiter) return;
      if ('progress' in reply) {
        waiter.onProgress?.(reply.progress);
        return;
      }
      pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new ReportedError(reply.error.name, reply.error.message));
      stopIfIdle();
    };
    w.onerror = (event) => {
      // A worker that failed fails every request it holds.
      const error = new ReportedError('WorkerError', event.message || options.workerFailed);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      stopIfIdle();
    };
    return w;
  };

  return {
    request<Result>(body: Body, transfer: Transferable[] = [], { onProgress }: SendOptions = {}): Promise<Result> {
      const target = (worker ??= start());
      const id = nextId++;
      return new Promise<Result>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (result: unknown) => void, reject, onProgress });
        const message: WorkerRequest<Body> = { id, ...body };
        target.postMessage(message, transfer);
      });
    },
  };
}
