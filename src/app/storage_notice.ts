import type { NoticeOptions } from '../shell/notices';

/** Long enough to read two lines. */
const STORAGE_NOTICE_MS = 5000;

/** Tells that the browser may clear the app's data, and that an export keeps a copy. */
export function storageNotice({ nearlyFull }: { nearlyFull: boolean }): NoticeOptions {
  const [title, message] = nearlyFull
    ? ['存储空间即将用满', '设备存储空间不足时，浏览器可能会清理本应用的数据，请及时导出账单备份。']
    : ['数据可能被清除', '浏览器可能会清理本应用的数据，请定期导出账单备份。'];
  return { title, message, duration: STORAGE_NOTICE_MS };
}
