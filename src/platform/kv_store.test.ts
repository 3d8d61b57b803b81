/*
 * Runs the profile store against text files held in memory or scripted by the test, so loading,
 * rewriting and failing can be checked without a disk. Each test opens a store, uses its
 * synchronous reads and writes, and awaits `whenWritten()` before judging what the file holds.
 */
import { describe, expect, it } from 'vitest';
import { memoryTextFile, recordingLogger } from '../test_support/fakes';
import { JsonProfileStore } from './kv_store';
import type { TextFile } from './text_file';

/**
 * Awaits `init()`, so the content is loaded before the test reads. A second call on the same file
 * acts as a restart.
 */
async function storeOn(file: TextFile) {
  const logger = recordingLogger();
  const store = new JsonProfileStore(file, logger);
  await store.init();
  return { store, logger };
}

describe('JsonProfileStore', () => {
  // The first two rows skip parsing. The cut-off text makes `JSON.parse` throw; the last three
  // parse but are not plain objects, and null needs its own check because its `typeof` is
  // "object".
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['text that is not JSON', '{"name": "小'],
    ['a JSON array', '["name"]'],
    ['a JSON string', '"name"'],
    ['null', 'null'],
  ])('starts empty from %s', async (_what, content) => {
    const { store } = await storeOn(memoryTextFile(content));
    expect(store.read('name')).toBeUndefined();
    expect(store.read('savings')).toBeUndefined();
  });

  it('keeps the values of known keys with the right types and drops the rest', async () => {
    const { store, logger } = await storeOn(
      memoryTextFile('{"name":"小明","savings":5000.0,"debts":"2000","salary":8000,"other":1}'),
    );
    expect(store.read('name')).toBe('小明');
    expect(store.read('savings')).toBe(5000);
    expect(store.read('debts')).toBeUndefined();
    expect(store.read('salary')).toBe(8000);
    expect(logger.lines.some((l) => l.includes('"debts"'))).toBe(true);
  });

  it('reads a write back at once, before the file is rewritten, and persists it in the end', async () => {
    const file = memoryTextFile();
    const { store } = await storeOn(file);
    store.write('name', '');
    store.write('savings', 5000);
    expect(store.read('name')).toBe('');
    expect(store.read('savings')).toBe(5000);
    // The rewrite starts in a promise callback, so it cannot run before this test first awaits.
    expect(file.content).toBeNull();
    await store.whenWritten();
    const reopened = await storeOn(file);
    expect(reopened.store.read('name')).toBe('');
    expect(reopened.store.read('savings')).toBe(5000);
  });

  it('rewrites one at a time, in order, each time with the latest content', async () => {
    const written: string[] = [];
    let active = 0;
    let overlapped = false;
    const file: TextFile = {
      read: async () => null,
      async write(text) {
        active++;
        overlapped ||= active > 1;
        // Holds each write open for a while, so a second one starting early would raise `active`
        // to 2.
        await new Promise((resolve) => setTimeout(resolve, 5));
        written.push(text);
        active--;
      },
      remove: async () => undefined,
    };
    const { store } = await storeOn(file);
    store.write('name', 'a');
    // Lets the first rewrite start with only name "a". The three writes below then share one
    // further rewrite, hence at most two in all.
    await Promise.resolve();
    store.write('savings', 1);
    store.write('debts', 2);
    store.write('name', 'b');
    await store.whenWritten();
    expect(overlapped).toBe(false);
    // Name keeps its first place although "b" was written last: overwriting a key does not move
    // it.
    expect(written.at(-1)).toBe('{"name":"b","savings":1,"debts":2}');
    expect(written.length).toBeLessThanOrEqual(2);
  });

  it('erase empties memory at once and removes the file', async () => {
    const file = memoryTextFile('{"name":"小明","savings":1}');
    const { store } = await storeOn(file);
    store.erase();
    expect(store.read('name')).toBeUndefined();
    // With no values left, the rewrite removes the file instead of storing "{}".
    await store.whenWritten();
    expect(file.content).toBeNull();
  });

  it('tells a failed rewrite to whoever waits for it, keeps the values in memory, logs it, and writes them all on the next try', async () => {
    let full = true;
    const saved = memoryTextFile();
    const file: TextFile = {
      read: async () => null,
      write: (text) => (full ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : saved.write(text)),
      remove: async () => undefined,
    };
    const { store, logger } = await storeOn(file);
    store.write('name', '小红');
    await expect(store.whenWritten()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(store.read('name')).toBe('小红');
    expect(logger.lines.some((l) => l.startsWith('error Profile file could not be written'))).toBe(true);

    full = false;
    // Only savings is written here, yet name is stored too, since a rewrite saves the whole
    // profile.
    store.write('savings', 3);
    await expect(store.whenWritten()).resolves.toBeUndefined();
    expect(JSON.parse(saved.content!)).toEqual({ name: '小红', savings: 3 });
  });
});
