/*
 * Checks what becomes of a stored entry when its edit page saves: an ordinary change, an entry
 * deleted in the meantime, and a write the database refuses. editStored has to run first in a
 * test, because it fills the shared app and closed that the rest of the test reads. Outcomes are
 * looked up in the database, the stored salary, the notice and the route stack as well as in the
 * page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_ENTRIES } from '../../model/entry_rows';
import type { EntryRow } from '../../model/transaction';
import { openScreens, type ScreenHarness } from '../../test_support/screen_harness';
import { AddTransactionPage } from './add_transaction';

let app: ScreenHarness;
/**
 * Settles once the pushed page has left the navigator, so a test that expects the page to stay
 * must not await it.
 */
let closed: Promise<unknown>;

/** Stores one entry, lists it as the home page does, and opens the page on it, as a tap on its row does. */
async function editStored(type: string, description: string): Promise<EntryRow> {
  app = await openScreens({ name: '小明', salary: 5000 });
  // Both texts go into the SQL literally, so they must hold no single quote. The fixed 88 is the
  // amount the refused update is checked against.
  await app.sql(
    `INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (88, '${type}', '${description}', '2024-02-10T20:00:00.000')`,
  );
  const [row] = await app.databaseHandler.getAllTransactions({ limit: RECENT_ENTRIES });
  act(() => {
    closed = app.shell.navigator.push(<AddTransactionPage entry={row!} />);
  });
  return row!;
}

const page = () => within(screen.getByRole('main'));
const tap = (name: string) => fireEvent.click(page().getByRole('button', { name }));
const typeAmount = (text: string) => fireEvent.change(page().getByLabelText('金额'), { target: { value: text } });
const save = async () => {
  tap('保存修改');
  // The fake clock moves by 0 ms, so a write held back by a timed fade would not have happened
  // when the checks run.
  await app.advance(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('add-entry page opened on an entry', () => {
  it('saves at once to the same entry and every list shows the change; "💰 工资" sets the monthly income', async () => {
    const row = await editStored('收入', '红包');
    expect(page().getByRole('heading', { name: '编辑交易' })).toBeTruthy();
    expect(page().getByRole('button', { name: '收入' }).getAttribute('aria-pressed')).toBe('true');
    typeAmount('8000');
    tap('💰 工资');
    await save();
    const changed = { ...row, amount: 8000, description: '💰 工资' };
    await closed;
    expect(app.shell.navigator.routes).toHaveLength(1);
    expect(app.databaseHandler.recent.peek()).toEqual([changed]);
    expect(await app.entries()).toEqual([changed]);
    expect(app.storage.read('salary')).toBe(8000);
    expect(app.shell.notices.showing).toMatchObject({ title: '已更新', position: 'bottom' });
  });

  it('an entry gone meanwhile: nothing is written, not even the monthly income', async () => {
    const row = await editStored('支出', '🍜 餐饮');
    await app.sql('DELETE FROM Sumora_TRANC');
    // Names the salary in the edit, so the unchanged 5000 below covers a description that mentions
    // it.
    fireEvent.change(page().getByLabelText('描述'), { target: { value: '💰 工资 补发' } });
    await save();
    await closed;
    expect(app.databaseHandler.recent.peek()).not.toContainEqual(row);
    expect(await app.entries()).toEqual([]);
    expect(app.storage.read('salary')).toBe(5000);
    expect(app.shell.notices.showing).toMatchObject({ title: '该记录已不存在' });
  });

  it('a refused update keeps the page and its values, and says 保存失败', async () => {
    await editStored('支出', '🍜 餐饮');
    // Reads still work and the row still exists; only the UPDATE itself aborts, which sets this
    // case apart from the deleted entry.
    await app.sql("CREATE TRIGGER refuse BEFORE UPDATE ON Sumora_TRANC BEGIN SELECT RAISE(ABORT, 'full'); END");
    typeAmount('9');
    await save();
    expect(app.shell.notices.showing).toMatchObject({ title: '保存失败', message: '请稍后重试' });
    expect(app.shell.navigator.routes).toHaveLength(2);
    expect(page().getByLabelText<HTMLInputElement>('金额').value).toBe('9');
    expect((await app.entries())[0]!.amount).toBe(88);
  });
});
