import type { ReadonlySignal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import type { EntryPreview, RestoreMode, RestorePreview } from '../../backend/protocol';
import type { BackupProfile } from '../../export/backup_format';
import { formatDateRange } from '../../format/backup';
import { formatEntryAmount } from '../../format/money';
import { useRoute, useShell } from '../../shell/context';
import { useWatch } from '../../shell/use_watch';
import { AlertDialog, ChoiceDialog, TextButton } from '../../ui/alert_dialog';
import { COLORS } from '../../ui/theme';

/** The profile's values by the names the profile page and the analytics give them. */
const PROFILE_NAMES: Readonly<Record<keyof BackupProfile, string>> = { name: '用户名', savings: '固定储蓄', debts: '每月固定支出', salary: '月收入' };
/** Said under a restore of the spreadsheet export, which keeps the day of each entry and its amount to the cent. */
const EXPORT_NOTE = '导出的表格只有日期、没有时间：恢复的记录都记在当天 12:00，金额保留两位小数。';
export const ACCENT = '#1976D2';

/** Closes this dialog with a result; the go-back would only close a notice if one is showing. */
export function useClose() {
  const { navigator } = useShell();
  const route = useRoute();
  return (result?: unknown) => navigator.remove(route, result);
}

/** A blocking card with a bar: filled to `progress` (0–1), or running to and fro while that is null. */
export function ProgressDialog({ label, progress }: { label: string; progress: ReadonlySignal<number | null> }) {
  const share = useWatch(progress);
  const percent = share === null ? undefined : Math.round(share * 100);
  return (
    <div className="transfer-progress" role="dialog" aria-modal="true" aria-label={label}>
      <p className="transfer-progress-label">{label}</p>
      <div
        className={`transfer-progress-track${percent === undefined ? ' transfer-progress-track--running' : ''}`}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="transfer-progress-bar" style={percent === undefined ? undefined : { width: `${percent}%` }} />
      </div>
    </div>
  );
}

export function Facts({ rows }: { rows: readonly (readonly [string, ReactNode])[] }) {
  return (
    <dl className="transfer-facts">
      {rows.map(([term, value]) => (
        <div key={term} className="transfer-fact">
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A number, an amount or a date: never broken across lines, nor its sign from it. */
export function Figure({ children }: { children: string }) {
  return <span className="transfer-figure">{children}</span>;
}

/** "收入 ¥3000.00 · 支出 -¥12.50", each amount kept whole. */
export function Totals({ income, expenses }: { income: number; expenses: number }) {
  return (
    <span>
      {'收入 '}
      <Figure>{formatEntryAmount(income, false)}</Figure>
      {' · 支出 '}
      <Figure>{formatEntryAmount(expenses, true)}</Figure>
    </span>
  );
}

/** "3 条", then the first reasons, one a line ("第 2 条：金额为负数"). */
export function invalidFact(entries: EntryPreview, unit: '条' | '行'): ReactNode {
  return (
    <>
      <Figure>{`${entries.invalidCount} 条`}</Figure>
      {entries.problems.map((p) => (
        <span key={p.position} className="transfer-problem">
          <Figure>{`第 ${p.position} ${unit}`}</Figure>
          {`：${p.reason}`}
        </span>
      ))}
    </>
  );
}

const rangeOf = ({ first, last }: EntryPreview) => (first && last ? formatDateRange(first, last) : '无');

/** "包含" or "不包含", then the values left out because their field could not have held them, and the settings this version does not read. */
function profileFact({ profile, profileLeftOut, settingsLeftOut }: RestorePreview): ReactNode {
  return (
    <>
      {profile === null ? '不包含' : '包含'}
      {profileLeftOut.length > 0 && (
        <span className="transfer-problem">{`未恢复无效的${profileLeftOut.map((key) => PROFILE_NAMES[key]).join('、')}`}</span>
      )}
      {settingsLeftOut.length > 0 && <span className="transfer-problem">{`未恢复无法识别的设置：${settingsLeftOut.join('、')}`}</span>}
    </>
  );
}

/** The restore preview: what the file holds; the result is the mode chosen, or nothing for "取消". */
export function RestorePreviewDialog({ checked }: { checked: RestorePreview }) {
  const close = useClose();
  const { entries } = checked;
  return (
    <AlertDialog
      title="恢复备份"
      actions={
        <>
          <TextButton color={COLORS.grey} onPress={() => close()}>
            取消
          </TextButton>
          <TextButton color={ACCENT} onPress={() => close('merge' satisfies RestoreMode)}>
            合并导入
          </TextButton>
          <TextButton color={COLORS.danger} onPress={() => close('replace' satisfies RestoreMode)}>
            全部替换
          </TextButton>
        </>
      }
    >
      <Facts
        rows={[
          ['条目', <Figure>{`${entries.count} 条`}</Figure>],
          ['日期', rangeOf(entries)],
          ['合计', <Totals income={entries.income} expenses={entries.expenses} />],
          ['已存在', <Figure>{`${entries.presentCount} 条`}</Figure>],
          ['无效', invalidFact(entries, checked.kind === 'backup' ? '条' : '行')],
          ['个人资料', profileFact(checked)],
        ]}
      />
      {checked.kind === 'workbook' && <p className="transfer-line">{EXPORT_NOTE}</p>}
    </AlertDialog>
  );
}

/** The second question before a replace; true for "确定替换". */
export function ReplaceConfirmDialog() {
  const close = useClose();
  return (
    <ChoiceDialog
      title="全部替换"
      border={`1px solid ${COLORS.danger}`}
      no={{ label: '取消', color: COLORS.grey }}
      yes={{ label: '确定替换', color: COLORS.danger }}
      answer={close}
    >
      <p className="transfer-line">现有的全部记录和个人资料将被备份中的内容替换。</p>
      <p className="transfer-line">此操作无法撤销！</p>
    </ChoiceDialog>
  );
}
