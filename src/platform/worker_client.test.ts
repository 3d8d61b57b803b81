/*
 * Drives the worker client with a fake worker living in the same thread, then checks `answer`
 * alone with a post function that throws. A request goes through the client to the fake's
 * `postMessage`, is run or held there, and comes back through `answer` and the `onmessage` handler
 * the client installed. Tests steer the order of replies by setting `hold` and running the held
 * requests themselves.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerClient } from './worker_client';
import { answer, ReportedError, type WorkerReply, type WorkerRequest } from './worker_protocol';

interface Sum {
  readonly numbers: readonly number[];
}

/**
 * A worker in this thread that answers through the real `answer`: sums its numbers a task
 * later, fails on negative ones, and holds every request while `held` is set.
 */
class SumWorker {
  static started = 0;
  onmessage: ((event: MessageEvent<WorkerReply<unknown>>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly held: WorkerRequest<Sum>[] = [];
  hold = false;

  constructor() {
    SumWorker.started++;
  }

  postMessage(request: WorkerRequest<Sum>): void {
    if (this.hold) this.held.push(request);
    else this.run(request);
  }

  run(request: WorkerRequest<Sum>): void {
    void answer(
      request.id,
      async () => {
        // The reply comes in a later task, so a test can send more requests, set `hold` or fail
        // the worker before it arrives.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (request.numbers.some((n) => n < 0)) throw new RangeError('negative');
        return request.numbers.reduce((a, b) => a + b, 0);
      },
      (reply) => this.onmessage?.({ data: reply } as MessageEvent<WorkerReply<unknown>>),
    );
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function client(stopWhenIdle: boolean) {
  const workers: SumWorker[] = [];
  const sums = createWorkerClient<Sum>({
    start: () => {
      const worker = new SumWorker();
      workers.push(worker);
      // The cast holds as long as the client uses only `postMessage`, `terminate`, `onmessage` and
      // `onerror`, which the fake has.
      return worker as unknown as Worker;
    },
    workerFailed: 'The sum worker failed',
    stopWhenIdle,
  });
  return { sums, workers };
}

describe('worker client', () => {
  it('matches each reply to its request, out of order too, and passes the failure name on', async () => {
    const { sums, workers } = client(false);
    const first = sums.request<number>({ numbers: [1, 2] });
    // The first request started the worker and was posted synchronously, so the worker exists here
    // and only the later requests are held.
    workers[0]!.hold = true;
    const second = sums.request<number>({ numbers: [10, 20] });
    const third = sums.request<number>({ numbers: [-1] });
    const [held2, held3] = workers[0]!.held;
    // The third request is run before the second, so matching replies by arrival order instead of
    // by id would give 30 to the wrong promise.
    workers[0]!.run(held3!);
    workers[0]!.run(held2!);
    const [a, b, c] = await Promise.allSettled([first, second, third]);
    expect(a).toEqual({ status: 'fulfilled', value: 3 });
    expect(b).toEqual({ status: 'fulfilled', value: 30 });
    expect(c).toMatchObject({ status: 'rejected', reason: { errorName: 'RangeError', message: 'negative' } });
    expect((c as PromiseRejectedResult).reason).toBeInstanceOf(ReportedError);
    expect(workers).toHaveLength(1);
  });

  it('fails every waiting request when the worker itself fails', async () => {
    const { sums, workers } = client(false);
    const running = sums.request<number>({ numbers: [1] });
    workers[0]!.hold = true;
    const held = sums.request<number>({ numbers: [2] });
    // An empty message makes the client fall back to its `workerFailed` text. The reply to the
    // running request still arrives later, but its id is no longer waiting, so it is ignored.
    workers[0]!.fail('');
    const failed = { status: 'rejected', reason: { errorName: 'WorkerError', message: 'The sum worker failed' } };
    expect(await Promise.allSettled([running, held])).toMatchObject([failed, failed]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('with stopWhenIdle %s, an idle worker is ended and the next request starts another (%i started)', async (stop, count) => {
    const { sums, workers } = client(stop);
    await sums.request<number>({ numbers: [1] });
    // The client ends the idle worker in the same handler that resolves the request, so the flag
    // is already set once the await continues.
    expect(workers[0]!.terminated).toBe(stop);
    await expect(sums.request<number>({ numbers: [2, 3] })).resolves.toBe(5);
    expect(workers).toHaveLength(count);
  });
});

describe('answer', () => {
  it('answers a result that cannot be posted with the failure to post it', async () => {
    const posted: WorkerReply<unknown>[] = [];
    await answer(
      7,
      async () => () => 'a function does not clone',
      (reply) => {
        // Only successful replies are refused, so the failure sent in their place gets through,
        // under the same id 7.
        if (reply.ok) throw new DOMException('could not be cloned', 'DataCloneError');
        posted.push(reply);
      },
    );
    expect(posted).toEqual([{ id: 7, ok: false, error: { name: 'DataCloneError', message: 'could not be cloned' } }]);
  });
});
