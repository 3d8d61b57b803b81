/*
 * Runs the storage checks against a stubbed `navigator` and an in-memory flag file, so no real
 * browser storage is touched. `storageRisks` looks up the global `navigator` when it is called, so
 * each case must install its stub first, and the stubs are undone after each test. The
 * `risksNotYetTold` cases pass a text file in, and what one call writes there decides what the
 * next one returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { risksNotYetTold, type StorageRisk, storageRisks } from './storage_persistence';
import { memoryTextFile } from '../test_support/fakes';
import type { TextFile } from './text_file';

describe('storageRisks', () => {
  afterEach(() => vi.unstubAllGlobals());

  const browser = (granted: boolean, usage: number, quota: number) => {
    const persist = vi.fn(async () => granted);
    // `persisted` answers false so that the code has to go on to `persist`; a true here would skip
    // that call and the check that it ran once would fail.
    vi.stubGlobal('navigator', {
      storage: { persisted: async () => false, persist, estimate: async () => ({ usage, quota }) },
    });
    return persist;
  };

  // With a quota of 1000 the limit is 900: a usage of 900 is not above it and stays quiet, while
  // 950 is reported.
  it.each<[string, boolean, number, StorageRisk[]]>([
    ['kept, with room', true, 0.5, []],
    ['kept, at 90 % exactly', true, 0.9, []],
    ['kept, but nearly full', true, 0.95, ['nearly-full']],
    ['refused', false, 0.1, ['not-persisted']],
    ['refused and nearly full', false, 0.99, ['not-persisted', 'nearly-full']],
  ])('%s', async (_what, granted, share, risks) => {
    const persist = browser(granted, share * 1000, 1000);
    expect(await storageRisks()).toEqual(risks);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('a browser without the storage API keeps nothing for sure', async () => {
    vi.stubGlobal('navigator', {});
    expect(await storageRisks()).toEqual(['not-persisted']);
  });

  it('a failing storage API counts as a refusal, with nothing known about the space', async () => {
    const fail = async () => {
      throw new DOMException('storage unavailable', 'InvalidStateError');
    };
    vi.stubGlobal('navigator', { storage: { persisted: fail, persist: fail, estimate: fail } });
    expect(await storageRisks()).toEqual(['not-persisted']);
  });
});

describe('risksNotYetTold', () => {
  it('tells each risk once per install, remembering what was told', async () => {
    const told = memoryTextFile();
    expect(await risksNotYetTold(['not-persisted'], told)).toEqual(['not-persisted']);
    expect(await risksNotYetTold(['not-persisted'], told)).toEqual([]);
    // The file already holds the first risk, so only the second comes back, and it is appended
    // behind the first.
    expect(await risksNotYetTold(['not-persisted', 'nearly-full'], told)).toEqual(['nearly-full']);
    expect(await risksNotYetTold(['nearly-full', 'not-persisted'], told)).toEqual([]);
    expect(JSON.parse(told.content!)).toEqual(['not-persisted', 'nearly-full']);
  });

  it('with nothing at risk, reads and writes nothing', async () => {
    const told = memoryTextFile('["not-persisted"]');
    const read = vi.spyOn(told, 'read');
    expect(await risksNotYetTold([], told)).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  // Text cut short fails to parse and an object is not an array; both count as nothing told, and
  // the write that follows leaves a valid list.
  it.each([
    ['a damaged flag file', memoryTextFile('["not-pers')],
    ['a flag file of the wrong shape', memoryTextFile('{"not-persisted": true}')],
  ])('%s: tells again rather than never', async (_what, told) => {
    expect(await risksNotYetTold(['not-persisted'], told)).toEqual(['not-persisted']);
    expect(JSON.parse(told.content!)).toEqual(['not-persisted']);
  });

  it('a flag file that cannot be read or written: still tells', async () => {
    const broken: TextFile = {
      read: () => Promise.reject(new Error('unreadable')),
      write: () => Promise.reject(new Error('full')),
      remove: () => Promise.resolve(),
    };
    expect(await risksNotYetTold(['nearly-full'], broken)).toEqual(['nearly-full']);
  });
});
