import { describe, expect, it } from 'vitest';
import { openFirst } from './opening';
import type { Backend } from './protocol';

/** A backend that records what reaches it and answers "open" when told to. */
function recordingBackend(openings: Array<'ok' | 'fail'>) {
  const reached: string[] = [];
  let answerOpen: (() => void) | undefined;
  const backend = {
    send: (command: string) => {
      reached.push(command);
      if (command !== 'open') return Promise.resolve(command);
      const outcome = openings.shift();
      return new Promise((resolve, reject) => {
        answerOpen = () => (outcome === 'ok' ? resolve({ readOnly: false }) : reject(new Error('held by another tab')));
      });
    },
  } as unknown as Backend;
  return { backend, reached, answerOpen: () => answerOpen!() };
}

describe('a backend opened first', () => {
  it('passes commands sent while it opens on after the opening in the order sent, and later ones at once', async () => {
    const { backend, reached, answerOpen } = recordingBackend(['ok']);
    const opened = openFirst(backend);
    // Sent the moment the opening is answered, so after the two sent while it opens.
    const onOpen = opened.opened().then(() => opened.send('entries.any', {}));
    const early = [opened.send('entries.count', {}), opened.send('entries.newest', { limit: 10 })];
    expect(reached).toEqual(['open']);
    answerOpen();
    await Promise.all([...early, onOpen]);
    expect(reached).toEqual(['open', 'entries.count', 'entries.newest', 'entries.any']);

    // Once open, a command reaches the worker before the call returns: a render that follows in
    // the same task does not hold it back.
    void opened.send('entries.total', { type: '支出' });
    expect(reached.at(-1)).toBe('entries.total');
  });

  it('does not keep a failed opening: the next command opens again', async () => {
    const { backend, reached, answerOpen } = recordingBackend(['fail', 'ok']);
    const opened = openFirst(backend);
    const first = opened.send('entries.count', {});
    answerOpen();
    await expect(first).rejects.toThrow('held by another tab');
    const second = opened.send('entries.count', {});
    answerOpen();
    await expect(second).resolves.toBe('entries.count');
    expect(reached).toEqual(['open', 'open', 'entries.count']);
  });
});
