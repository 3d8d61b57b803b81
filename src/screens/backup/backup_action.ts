import { type BackupDeps, writeBackup } from '../../controller/backup';
import type { DatabaseHandler } from '../../controller/database_handler';
import { BACKUP_TITLE, formatBackupShareText } from '../../format/backup';
import type { Shell } from '../../shell/context';
import { COLORS, FAILURE_NOTICE, withOpacity } from '../../ui/theme';

const BACKUP_NOTICE_MS = 5000;
const BACKUP_NOTICE_BACKGROUND = withOpacity(COLORS.incomeGreen, 0.7);

const describeError = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/**
 * "备份数据": writes the backup to the documents directory, then shows the same notices as the
 * spreadsheet export: green with "分享" on success, red on failure. Resolves to whether the
 * file was written.
 */
export async function runBackup(shell: Shell, databaseHandler: DatabaseHandler, now?: BackupDeps['now']): Promise<boolean> {
  const { storage, files, logger } = shell.services;
  let path: string;
  try {
    path = await writeBackup({ databaseHandler, storage, files, now });
  } catch (error) {
    logger('Backup').error(`The backup could not be written: ${describeError(error)}`);
    shell.notices.show({ ...FAILURE_NOTICE, title: '备份失败', message: '请稍后重试' });
    return false;
  }
  shell.notices.show({
    title: '备份成功',
    message: `文件已保存到: ${path}`,
    position: 'bottom',
    background: BACKUP_NOTICE_BACKGROUND,
    color: COLORS.white,
    duration: BACKUP_NOTICE_MS,
    action: { label: '分享', onPress: () => void shareBackup(shell, path) },
  });
  return true;
}

async function shareBackup(shell: Shell, path: string): Promise<void> {
  const { files, share } = shell.services;
  try {
    if (!(await files.exists(path))) {
      shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: '找不到备份文件' });
      return;
    }
    // A share sheet the user closes is not a failure; where files cannot be shared the file is downloaded.
    await share.shareFiles({ paths: [path], subject: BACKUP_TITLE, text: formatBackupShareText(new Date()) });
  } catch (error) {
    shell.notices.show({ ...FAILURE_NOTICE, title: '分享失败', message: `分享出错：${describeError(error)}` });
  }
}
