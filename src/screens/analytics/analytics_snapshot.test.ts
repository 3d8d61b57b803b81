/*
 * Exercises the path from a card element to a shared picture file, and the rule that picks old
 * pictures for removal. setUp builds fake services that record what was captured, shared, logged
 * and shown, and each test swaps in the one behaviour it needs. Date is frozen at NOW, so file
 * names and ages are exact. Removal of old pictures runs beside the share, so tests that depend on
 * it have to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry, Files, ShareOutcome, ShareRequest } from '../../platform/capabilities';
import type { NoticeOptions } from '../../shell/notices';
import { memoryFiles, recordingLogger } from '../../test_support/fakes';
import { captureAndShareWidget, expiredSnapshots, type SnapshotDeps } from './analytics_snapshot';

/**
 * Date.UTC counts months from 0, so this is 1 March 2025, 02:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 2, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * The content doesn't matter here: no test compares the bytes written.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

interface SetUp {
  readonly files?: Files;
  readonly outcome?: () => Promise<ShareOutcome>;
  /**
   * Left undefined, the capture gives PNG; null stands for a capture without bytes.
   */
  readonly png?: Uint8Array | null;
  readonly captureFails?: boolean;
}

function setUp(options: SetUp = {}) {
  const shared: ShareRequest[] = [];
  const notices: NoticeOptions[] = [];
  const captured: [HTMLElement, number][] = [];
  const logger = recordingLogger();
  const memory = memoryFiles();
  const deps: SnapshotDeps = {
    services: {
      capture: {
        toPng: async (element, ratio) => {
          captured.push([element, ratio]);
          if (options.captureFails) throw new Error('canvas tainted');
          return options.png === undefined ? PNG : options.png;
        },
      },
      files: options.files ?? memory,
      share: {
        shareFiles: async (request) => {
          shared.push(request);
          return options.outcome ? options.outcome() : 'shared';
        },
        saveToDownloads: async () => {
          // A call would be caught by captureAndShareWidget and show up as an unexpected failure
          // notice.
          throw new Error('The snapshot is shared, never downloaded');
        },
      },
      logger: () => logger,
    },
    notices: { show: (notice) => notices.push(notice) },
  };
  // `written` belongs to the default memory store. A test that passes its own `files` must look
  // into that store instead.
  return { deps, shared, notices, captured, logger, written: memory.written };
}

/** Stands in for a card area: laid out unless told otherwise. */
const card = (laidOut = true) =>
  ({ current: { isConnected: laidOut, getClientRects: () => (laidOut ? [{}] : []) } as unknown as HTMLElement });

describe('captureAndShareWidget', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so vi.waitFor can poll as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('writes the card at three pixels per CSS pixel to the temporary directory and shares it', async () => {
    const { deps, shared, notices, captured, written } = setUp();
    const handle = card();
    await captureAndShareWidget(deps, handle, '生存时间');
    expect(captured).toEqual([[handle.current, 3]]);
    // The name ends in the frozen clock's milliseconds, which is why it can be predicted exactly.
    expect([...written.keys()]).toEqual([`/tmp/Sumora_生存时间_${NOW}.png`]);
    expect(shared).toEqual([
      { paths: [`/tmp/Sumora_生存时间_${NOW}.png`], subject: 'Sumora数据分享', text: 'Sumora - 生存时间' },
    ]);
    expect(notices).toEqual([]);
  });

  // The first two rows leave png undefined, so a capture would succeed: it is the card check that
  // stops them. The third passes that check and stops at the missing bytes.
  it.each([
    ['no card behind the handle', { current: null }, undefined],
    ['a card that is not laid out', card(false), undefined],
    ['a capture that gives no bytes', card(), null],
  ])('stops without a word for %s', async (_case, handle, png) => {
    const { deps, shared, notices, written } = setUp({ png });
    await captureAndShareWidget(deps, handle, '破产临界值');
    expect([written.size, shared.length, notices.length]).toEqual([0, 0, 0]);
  });

  // Replaces a single method with a rejecting one, so the failure arises at the named step and the
  // steps before it still work.
  const failing = (step: keyof Files) => {
    return { ...memoryFiles(), [step]: () => Promise.reject(new Error(`${step} failed`)) };
  };

  // The rows follow the order of the steps, and each rejection must reach the same catch block,
  // giving one notice and an error line.
  it.each<[string, SetUp]>([
    ['the capture', { captureFails: true }],
    ['the temporary directory', { files: failing('temporaryDirectory') }],
    ['the write', { files: failing('writeFile') }],
    ['the share sheet', { outcome: () => Promise.reject(new Error('no sheet')) }],
  ])('reports a failure of %s in one red notice at the bottom', async (_step, options) => {
    const { deps, notices, logger } = setUp(options);
    await captureAndShareWidget(deps, card(), '财富积累比率');
    expect(notices).toEqual([
      expect.objectContaining({
        title: '分享失败',
        message: '截图分享出错，请稍后重试',
        position: 'bottom',
        background: 'rgba(244, 67, 54, 0.7)',
        color: '#FFFFFF',
      }),
    ]);
    expect(logger.lines.some((line) => line.startsWith('error'))).toBe(true);
  });

  it('takes a cancelled share sheet for no failure and keeps the file', async () => {
    // 'dismissed' is a resolved outcome, not a rejection, so the catch block is never entered.
    const { deps, notices, written } = setUp({ outcome: async () => 'dismissed' });
    await captureAndShareWidget(deps, card(), '收入与净资产');
    expect(notices).toEqual([]);
    expect(written.size).toBe(1);
  });

  it('removes its pictures older than a day when it writes a new one, and nothing else', async () => {
    // The first picture is two days old and goes. The second is one second short of a day,
    // 86,399,000 ms against a limit of 86,400,000, and stays. The text file is far older, but its
    // name doesn't match the picture pattern.
    const files = memoryFiles({
      '/tmp/Sumora_生存时间_1.png': NOW - 2 * DAY,
      '/tmp/Sumora_破产临界值_2.png': NOW - DAY + 1000,
      '/tmp/notes.txt': NOW - 30 * DAY,
    });
    const { deps } = setUp({ files });
    await captureAndShareWidget(deps, card(), '生存时间');
    // The removal isn't awaited by captureAndShareWidget, so it may still be running when that
    // call resolves.
    await vi.waitFor(() => expect(files.written.has('/tmp/Sumora_生存时间_1.png')).toBe(false));
    expect([...files.written.keys()].sort()).toEqual(
      ['/tmp/Sumora_破产临界值_2.png', `/tmp/Sumora_生存时间_${NOW}.png`, '/tmp/notes.txt'].sort(),
    );
  });

  it('still shares, without a notice, when old pictures cannot be listed', async () => {
    const { deps, shared, notices, logger } = setUp({ files: { ...memoryFiles(), list: () => Promise.reject(new Error('busy')) } });
    await captureAndShareWidget(deps, card(), '生存时间');
    expect(shared).toHaveLength(1);
    expect(notices).toEqual([]);
    // The listing error has its own handler, which logs it without a notice; the line may arrive
    // after the share has finished.
    await vi.waitFor(() => expect(logger.lines).toContain('error Old pictures could not be removed: Error: busy'));
  });
});

describe('expired pictures', () => {
  // Setting lastModified to NOW − age makes the age computed by expiredSnapshots equal `age`
  // exactly.
  const entry = (name: string, age: number): FileEntry => ({ path: `/tmp/${name}`, name, lastModified: NOW - age });

  // The limit is strict: exactly one day is kept, one millisecond more is expired. Age comes from
  // lastModified, not from the digits in the name, though a name without digits doesn't match at
  // all.
  it.each([
    ['Sumora_生存时间_1700000000000.png', DAY + 1, true],
    ['Sumora_生存时间_1700000000000.png', DAY, false],
    ['Sumora_收入与净资产_5.png', 10 * DAY, true],
    ['Sumora账单记录_20250301.xlsx', 10 * DAY, false],
    ['Sumora_生存时间_.png', 10 * DAY, false],
    ['photo.png', 10 * DAY, false],
  ])('%s written %s ms ago is expired: %s', (name, age, expired) => {
    // The path to keep matches no entry here, so name and age alone decide.
    expect(expiredSnapshots([entry(name, age)], NOW, '/tmp/other.png')).toHaveLength(expired ? 1 : 0);
  });

  it('never counts the picture just written, however old its clock says it is', () => {
    // Five days old with a matching name, this entry would be expired; being the path to keep is
    // all that spares it.
    const old = entry('Sumora_生存时间_1.png', 5 * DAY);
    expect(expiredSnapshots([old], NOW, old.path)).toEqual([]);
  });
});
