import { signal } from '@preact/signals-core';
import { ArchiveRestore, DatabaseBackup, type LucideIcon, ReceiptText } from 'lucide-react';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useAnswer } from '../../shell/use_answer';
import type { BillPreview, RestoreMode, RestorePreview } from '../../backend/protocol';
import type { FileProblem } from '../../import/file_check';
import type { SharedFile } from '../../platform/capabilities';
import { ProfileNotSavedError } from '../../controller/transfers';
import { formatLastBackup } from '../../format/backup';
import { describeError } from '../../format/error';
import type { Route } from '../../shell/navigator';
import { type Shell, useShell } from '../../shell/context';
import { useTransfers } from '../../shell/controllers';
import { FAILURE_NOTICE } from '../../ui/theme';
import { TopBar } from '../../ui/top_bar';
import { runBackup } from '../../shell/backup_action';
import { type BillChoice, BillPreviewDialog } from './bill_preview';
import { ProgressDialog, ReplaceConfirmDialog, RestorePreviewDialog } from './transfer_dialogs';
import '../../ui/surfaces.css';
import '../screen_parts.css';
import './backup_page.css';

const ICON_SIZE = 24;
const ACTION_COLORS = { backup: '#64B5F6', restore: '#81C784', bills: '#FFB74D' } as const;
/** What the file pickers offer. */
const RESTORE_TYPES = '.json,.xlsx,application/json,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const BILL_TYPES = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A progress dialog on top, and how to follow and close it. */
function openProgress(shell: Shell, label: string) {
  const progress = signal<number | null>(null);
  void shell.navigator.showDialog(<ProgressDialog label={label} progress={progress} />, {
    barrierDismissible: false,
    refusesSystemBack: true,
  });
  // showDialog puts its route on top at once.
  const route: Route = shell.navigator.top;
  return { progress, close: () => shell.navigator.remove(route) };
}

/** The operations of the page: backing up, restoring and importing, each with its dialogs. */
function useBackupPageState() {
  const shell = useShell();
  const transfers = useTransfers();
  const [lastBackup, setLastBackup] = useState<Date | null | undefined>(undefined);
  const [logger] = useState(() => shell.services.logger('BackupPage'));
  const { navigator, notices, services, routes } = shell;

  // Counts the backups written here, so that the last-backup line is read again after each.
  const [backupsWritten, setBackupsWritten] = useState(0);
  useAnswer(
    () => transfers.lastBackupTime(),
    setLastBackup,
    (error) => logger.error(`The backups could not be listed: ${describeError(error)}`),
    [transfers, logger, backupsWritten],
  );

  const backupData = async () => {
    const { close } = openProgress(shell, '正在备份...');
    const written = await runBackup(shell, transfers);
    close();
    if (written) setBackupsWritten((n) => n + 1);
  };

  /** Reads and checks a picked file in the worker, under a progress dialog; null when it failed (and was reported). */
  const checkFile = async <T,>(check: () => Promise<T>, failedTitle: string): Promise<T | null> => {
    const { close } = openProgress(shell, '正在读取文件...');
    try {
      return await check();
    } catch (error) {
      logger.error(`The file could not be checked: ${describeError(error)}`);
      notices.show({ ...FAILURE_NOTICE, title: failedTitle, message: '无法读取此文件，请稍后重试' });
      return null;
    } finally {
      close();
    }
  };

  /**
   * Writes under a progress bar, then starts afresh on a new home page; on failure nothing
   * changed, except where the entries landed and only the profile file could not be written.
   */
  const write = async (
    label: string,
    work: (onProgress: (share: number) => void) => Promise<void>,
    done: { title: string; message: string },
    failedTitle: string,
  ) => {
    const { progress, close } = openProgress(shell, label);
    progress.value = 0;
    let notice = done;
    try {
      await work((share) => (progress.value = share));
    } catch (error) {
      logger.error(`${label} failed: ${describeError(error)}`);
      if (error instanceof ProfileNotSavedError) {
        // The entries are stored and the profile is in use: the home page shows both.
        notice = { ...FAILURE_NOTICE, title: '个人资料未保存', message: `${done.message}，但个人资料未能写入设备，下次打开应用时将再次保存` };
      } else {
        close();
        notices.show({ ...FAILURE_NOTICE, title: failedTitle, message: '数据未做任何更改，请稍后重试' });
        return;
      }
    }
    navigator.replaceAll(routes.home({ name: services.storage.read('name') }));
    notices.show(notice);
  };

  const restoreFrom = async (file: File) => {
    const checked = await checkFile(() => transfers.checkRestore(file), '恢复失败');
    if (checked !== null) await restoreChecked(checked);
  };

  const restoreChecked = async (checked: RestorePreview | FileProblem) => {
    if (!checked.ok) {
      notices.show({ ...FAILURE_NOTICE, title: '无法恢复', message: checked.message });
      return;
    }
    const mode = await navigator.showDialog<RestoreMode>(<RestorePreviewDialog checked={checked} />);
    const confirmed = mode === 'merge' || (mode === 'replace' && (await navigator.showDialog<boolean>(<ReplaceConfirmDialog />)) === true);
    if (!mode || !confirmed) {
      void transfers.discard(checked);
      return;
    }
    const added = mode === 'replace' ? checked.entries.count : checked.entries.count - checked.entries.presentCount;
    await write(
      '正在恢复...',
      (onProgress) => transfers.restore(checked, mode, onProgress),
      { title: '恢复完成', message: `已恢复 ${added} 条记录` },
      '恢复失败',
    );
  };

  const importFrom = async (file: File) => {
    const checked = await checkFile(() => transfers.checkBill(file), '导入失败');
    if (checked !== null) await importChecked(checked);
  };

  const importChecked = async (checked: BillPreview | FileProblem) => {
    if (!checked.ok) {
      notices.show({ ...FAILURE_NOTICE, title: '无法导入', message: checked.message });
      return;
    }
    const choice = await navigator.showDialog<BillChoice>(<BillPreviewDialog checked={checked} />);
    if (!choice) {
      void transfers.discard(checked);
      return;
    }
    const { entries } = choice.includePending ? checked : checked.withoutPending;
    const added = entries.count - entries.presentCount;
    await write(
      '正在导入...',
      (onProgress) => transfers.importBill(checked, choice.includePending, onProgress),
      { title: '导入完成', message: `已导入 ${added} 条记录` },
      '导入失败',
    );
  };

  /** A file shared to the app: previewed as a backup or a bill, as if picked here; then its kept copy goes. */
  const openShared = async (shared: SharedFile | 'lost') => {
    if (shared === 'lost') {
      notices.show({ ...FAILURE_NOTICE, title: '无法读取文件', message: '分享的文件未能保存到设备，请重新分享' });
      return;
    }
    const result = await checkFile(() => transfers.checkShared(shared.file), '导入失败');
    shared.release().catch((error: unknown) => logger.error(`The shared file's copy could not be let go: ${describeError(error)}`));
    if (result === null) return;
    if (result.kind === 'restore') await restoreChecked(result.checked);
    else await importChecked(result.checked);
  };

  return { lastBackup, backupData, restoreFrom, importFrom, openShared };
}

/** "备份与导入": back up, restore a backup or the export, import a WeChat Pay or Alipay bill; `shared`, a file shared to the app. */
export function BackupPage({ shared }: { shared?: SharedFile | 'lost' | undefined }) {
  const { navigator } = useShell();
  const { lastBackup, backupData, restoreFrom, importFrom, openShared } = useBackupPageState();
  // A shared file is opened once, when the page first shows (not again when drawn twice in development).
  const sharedOpened = useRef(false);
  useEffect(() => {
    if (shared === undefined || sharedOpened.current) return;
    sharedOpened.current = true;
    void openShared(shared);
  }, [shared, openShared]);
  const restoreInput = useRef<HTMLInputElement>(null);
  const billInput = useRef<HTMLInputElement>(null);

  /** Takes the picked file, and clears the picker so that the same file can be picked again. */
  const picked = (use: (file: File) => Promise<void>) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) void use(file);
  };

  return (
    <div className="screen-column">
      <TopBar title="备份与导入" onBack={() => navigator.back()} />
      <div className="screen-scroll">
        <ul className="plain-list action-cards">
          <ActionRow icon={DatabaseBackup} color={ACTION_COLORS.backup} title="备份数据" line="生成备份文件并分享，换机或清除数据后可恢复" onPress={() => void backupData()} />
          <ActionRow icon={ArchiveRestore} color={ACTION_COLORS.restore} title="恢复备份" line="从备份文件或导出的表格恢复记录" onPress={() => restoreInput.current?.click()} />
          <ActionRow icon={ReceiptText} color={ACTION_COLORS.bills} title="导入账单" line="导入微信支付或支付宝导出的账单" onPress={() => billInput.current?.click()} />
        </ul>
        {lastBackup !== undefined && <p className="backup-last">{formatLastBackup(lastBackup)}</p>}
      </div>
      <input ref={restoreInput} type="file" accept={RESTORE_TYPES} aria-label="选择备份文件" hidden onChange={picked(restoreFrom)} />
      <input ref={billInput} type="file" accept={BILL_TYPES} aria-label="选择账单文件" hidden onChange={picked(importFrom)} />
    </div>
  );
}

interface ActionRowProps {
  readonly icon: LucideIcon;
  readonly color: string;
  readonly title: string;
  readonly line: string;
  readonly onPress: () => void;
}

function ActionRow({ icon: Icon, color, title, line, onPress }: ActionRowProps) {
  return (
    <li>
      <button type="button" className="action-card" onClick={onPress}>
        <span className="icon-tile" style={{ background: `${color}1A` }}>
          <Icon size={ICON_SIZE} color={color} aria-hidden="true" />
        </span>
        <span className="backup-action-text">
          <span className="backup-action-title">{title}</span>
          <span className="backup-action-line">{line}</span>
        </span>
      </button>
    </li>
  );
}
