import { useState } from 'react';
import type { BillPreview } from '../../backend/protocol';
import type { BillRow, CategoryTotal } from '../../import/bill_reader';
import { formatRowDate, parseIsoDateTime } from '../../format/date';
import { formatEntryAmount } from '../../format/money';
import { AlertDialog, TextButton } from '../../ui/alert_dialog';
import { COLORS } from '../../ui/theme';
import { ACCENT, Facts, Figure, invalidFact, Totals, useClose } from './transfer_dialogs';

const SOURCE_NAMES = { wechat: '微信支付账单', alipay: '支付宝账单' } as const;
const DETAILS_SEPARATOR = ' · ';

/** What the user chose in a bill's preview; the dialog closes with nothing for "取消" and "关闭". */
export interface BillChoice {
  readonly includePending: boolean;
}

const amountOf = (type: CategoryTotal['type'], amount: number) => formatEntryAmount(amount, type === '支出');

/**
 * The bill preview: its source, what it comes to, by category and row by row, as it will be
 * stored, and the switch that leaves out the payments awaiting confirmation. A bill with
 * nothing new says so and offers only "关闭".
 */
export function BillPreviewDialog({ checked }: { checked: BillPreview }) {
  const close = useClose();
  const [includePending, setIncludePending] = useState(true);
  const selection = includePending ? checked : checked.withoutPending;
  const { entries } = selection;
  const nothingNew = checked.entries.count === checked.entries.presentCount;
  const freshCount = entries.count - entries.presentCount;
  const { pending } = checked;
  return (
    <AlertDialog
      title="导入账单"
      actions={
        nothingNew ? (
          <TextButton color={ACCENT} onPress={() => close()}>
            关闭
          </TextButton>
        ) : (
          <>
            <TextButton color={COLORS.grey} onPress={() => close()}>
              取消
            </TextButton>
            <TextButton color={ACCENT} onPress={() => close({ includePending } satisfies BillChoice)}>
              导入
            </TextButton>
          </>
        )
      }
    >
      {nothingNew && <p className="transfer-line bill-nothing-new">没有新的记录</p>}
      <Facts
        rows={[
          ['来源', SOURCE_NAMES[checked.source]],
          ['待导入', <Figure>{`${freshCount} 条`}</Figure>],
          ['已存在', <Figure>{`${entries.presentCount} 条`}</Figure>],
          ...(pending.count > 0
            ? ([['待确认', <PendingFact count={pending.count} income={pending.income} expenses={pending.expenses} />]] as const)
            : []),
          ['不计收支', <Figure>{`${checked.neutral} 条`}</Figure>],
          ['已退款', <Figure>{`${checked.refunded} 条`}</Figure>],
          ['无效', invalidFact(entries, '行')],
          ['合计', <Totals income={entries.freshIncome} expenses={entries.freshExpenses} />],
        ]}
      />
      {pending.count > 0 && (
        <label className="bill-switch">
          <span>包含待确认的交易</span>
          <input type="checkbox" role="switch" checked={includePending} onChange={(event) => setIncludePending(event.target.checked)} />
        </label>
      )}
      {selection.categories.length > 0 && <Breakdown categories={selection.categories} />}
      {selection.rows.length > 0 && <FirstRows rows={selection.rows} freshCount={freshCount} />}
    </AlertDialog>
  );
}

/** The payments awaiting confirmation among the new ones: how many, and what they come to. */
function PendingFact({ count, income, expenses }: { count: number; income: number; expenses: number }) {
  return (
    <>
      <Figure>{`${count} 条`}</Figure>
      <Totals income={income} expenses={expenses} />
    </>
  );
}

/** Each category of what will be written: its chip, how many entries and their sum. */
function Breakdown({ categories }: { categories: readonly CategoryTotal[] }) {
  return (
    <section className="bill-section" aria-label="按分类">
      <h3 className="bill-section-title">按分类</h3>
      <ul className="plain-list">
        {categories.map(({ type, chip, count, sum }) => (
          <li key={`${type} ${chip}`} className="bill-category">
            <span className="bill-chip">{chip}</span>
            <Figure>{`${count} 条`}</Figure>
            <span className={`bill-amount bill-amount--${type === '支出' ? 'expense' : 'income'}`}>
              <Figure>{amountOf(type, sum)}</Figure>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The first entries as they will be stored, in a list of their own that scrolls. */
function FirstRows({ rows, freshCount }: { rows: readonly BillRow[]; freshCount: number }) {
  return (
    <section className="bill-section" aria-label="记录预览">
      <h3 className="bill-section-title">{freshCount > rows.length ? `记录预览（前 ${rows.length} 条）` : '记录预览'}</h3>
      <ul className="plain-list bill-rows">
        {rows.map((row, index) => (
          <li key={index} className="bill-row">
            <span className="bill-row-main">
              <span className="bill-chip">{row.chip}</span>
              <span className="bill-row-details">{detailsOf(row)}</span>
            </span>
            <span className="bill-row-side">
              <span className={`bill-amount bill-amount--${row.type === '支出' ? 'expense' : 'income'}`}>
                <Figure>{amountOf(row.type, row.amount)}</Figure>
              </span>
              <Figure>{formatRowDate(parseIsoDateTime(row.created_at))}</Figure>
              {row.pending && <span className="bill-row-pending">待确认</span>}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Who and what, after the chip the description starts with. */
function detailsOf({ description, chip }: BillRow): string {
  const rest = description.startsWith(chip) ? description.slice(chip.length) : description;
  return rest.startsWith(DETAILS_SEPARATOR) ? rest.slice(DETAILS_SEPARATOR.length) : rest;
}
