import { useShell } from '../../shell/context';
import { useTransfers } from '../../shell/controllers';
import { runBackup } from '../../shell/backup_action';
import { useAnswer } from '../../shell/use_answer';

const REMINDER_MS = 5000;

/**
 * The home page's reminder: once a day, when the last backup (or, before any, the first entry)
 * is 30 days old and there are at least 20 entries, "建议备份数据" with "立即备份". A notice
 * only: it draws nothing in the page.
 */
export function BackupReminder() {
  const shell = useShell();
  const transfers = useTransfers();
  useAnswer(
    () => transfers.reminderDue(),
    (due) => {
      if (!due) return;
      shell.notices.show({
        title: '建议备份数据',
        message: '已有30天没有备份，备份后换机或清除数据也能恢复记录',
        duration: REMINDER_MS,
        action: {
          label: '立即备份',
          // The reminder has done its part: it makes way for the backup's own notice.
          onPress: () => {
            shell.notices.dismiss();
            void runBackup(shell, transfers);
          },
        },
      });
    },
    (error) => shell.services.logger('BackupReminder').error(`The backup reminder could not be checked: ${String(error)}`),
    [shell, transfers],
  );
  return null;
}
