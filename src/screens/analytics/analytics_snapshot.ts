import type { RefObject } from 'react';
import type { FileEntry, Files } from '../../platform/capabilities';
import type { NoticeCenter } from '../../shell/notices';
import type { Services } from '../../shell/services';
import { FAILURE_NOTICE } from '../../ui/theme';

/** The four cards' titles, as the share panel names them and the picture files carry them. */
export type CardTitle = '收入与净资产' | '破产临界值' | '财富积累比率' | '生存时间';

export const SNAPSHOT = {
  pixelRatio: 3,
  subject: 'Sumora数据分享',
  textPrefix: 'Sumora - ',
  /** Pictures older than this are removed when a new one is written. */
  keepMs: 24 * 60 * 60 * 1000,
} as const;

export const SHARE_FAILED_NOTICE = { title: '分享失败', message: '截图分享出错，请稍后重试', ...FAILURE_NOTICE } as const;

const SNAPSHOT_NAME = /^Sumora_.+_\d+\.png$/;

export function snapshotPath(directory: string, cardTitle: string, nowMs: number): string {
  return `${directory}/Sumora_${cardTitle}_${nowMs}.png`;
}

/** The app's own pictures older than a day, never the one at `keepPath`. */
export function expiredSnapshots(entries: readonly FileEntry[], nowMs: number, keepPath: string): FileEntry[] {
  return entries.filter(
    (entry) => SNAPSHOT_NAME.test(entry.name) && entry.path !== keepPath && nowMs - entry.lastModified > SNAPSHOT.keepMs,
  );
}

export interface SnapshotDeps {
  readonly services: Pick<Services, 'capture' | 'files' | 'share' | 'logger'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
}

/**
 * Renders the card area at three image pixels per CSS pixel, writes the PNG to
 * the temporary directory and hands it to the share sheet. A card that is not
 * laid out, or a capture that gives no bytes, ends it without a word; any other
 * failure is reported in a notice. A share the user cancels is no failure.
 */
export async function captureAndShareWidget(
  deps: SnapshotDeps,
  cardHandle: RefObject<HTMLElement | null>,
  cardTitle: CardTitle,
): Promise<void> {
  const { capture, files, share, logger } = deps.services;
  const log = logger('AnalyticsPage');
  try {
    const element = cardHandle.current;
    if (!element || !isLaidOut(element)) return;
    const png = await capture.toPng(element, SNAPSHOT.pixelRatio);
    if (!png) return;
    const directory = await files.temporaryDirectory();
    const path = snapshotPath(directory, cardTitle, Date.now());
    await files.writeFile(path, png);
    // Housekeeping only: the share goes on whatever happens to old pictures.
    removeExpiredSnapshots(files, directory, path).catch((error: unknown) =>
      log.error(`Old pictures could not be removed: ${String(error)}`),
    );
    await share.shareFiles({ paths: [path], subject: SNAPSHOT.subject, text: SNAPSHOT.textPrefix + cardTitle });
  } catch (error) {
    log.error(`Sharing "${cardTitle}" failed: ${String(error)}`);
    deps.notices.show(SHARE_FAILED_NOTICE);
  }
}

function isLaidOut(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

async function removeExpiredSnapshots(files: Files, directory: string, keepPath: string): Promise<void> {
  const expired = expiredSnapshots(await files.list(directory), Date.now(), keepPath);
  for (const entry of expired) await files.remove(entry.path);
}
