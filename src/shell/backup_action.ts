import type { Transfers } from '../controller/transfers';
import { BACKUP_TITLE, formatBackupShareText } from '../format/backup';
import { describeError } from '../format/error';
import type { Shell } from './context';
import { showSavedFile } from './saved_file';
import { FAILURE_NOTICE } from '../ui/theme';

/**
 * "备份数据": writes the backup to the documents directory, then shows the same notices as the
 * spreadsheet export: green with "分享" on success, red on failure. Resolves to whether the
 * file was written.
 */
export async function runBackup(shell: Shell, transfers: Transfers): Promise<boolean> {
  let path: string;
  try {
    path = await transfers.writeBackup();
  } catch (error) {
    shell.services.logger('Backup').error(`The backup could not be written: ${describeError(error)}`);
    shell.notices.show({ ...FAILURE_NOTICE, title: '备份失败', message: '请稍后重试' });
    return false;
  }
  await showSavedFile(shell, {
    title: '备份成功',
    path,
    missingMessage: '找不到备份文件',
    subject: BACKUP_TITLE,
    shareText: () => formatBackupShareText(new Date()),
  });
  return true;
}
