import type { NoticeCenter, NoticeOptions } from './notices';

/** Long enough to read two lines. */
const STORAGE_FULL_NOTICE_MS = 6000;

/** The entries could be read, but nothing can be saved until space is freed. */
const STORAGE_FULL_NOTICE: NoticeOptions = {
  title: '存储空间已满',
  message: '账单只能查看，无法保存新的更改。请释放设备存储空间后重新打开 Sumora。',
  duration: STORAGE_FULL_NOTICE_MS,
};

/** The storage notice each notice center last showed: told again only once that one has closed. */
const lastTold = new WeakMap<NoticeCenter, number>();

/** Tells that the disk is full, unless that notice is showing or waiting already. */
export function tellStorageFull(notices: NoticeCenter): void {
  const last = lastTold.get(notices);
  if (last !== undefined && notices.holds(last)) return;
  lastTold.set(notices, notices.show(STORAGE_FULL_NOTICE));
}
