/*
 * Pins the queue that runs backend commands one after another. The first test drives it with a
 * fake handler that logs the start and end of each command; the second goes through the real
 * stores, where a failing import and a save are in flight together. Both issue their commands
 * without waiting in between, since only pending commands could interleave.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../model/transaction_mode';
import { TransactionType } from '../model/transaction_type';
import { openStores } from '../test_support/stores';
import { type CommandHandler, oneAtATime } from './serve';

const context = { progress: () => undefined, transfer: () => undefined };
/**
 * A real timer turn between start and end gives an overlapping command the chance to show up in
 * the log.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('commands one at a time', () => {
  it('each runs to its end before the next starts, in the order they came; a failure stops none after it', async () => {
    const log: string[] = [];
    const handle: CommandHandler = async (command, args) => {
      const name = `${command} ${JSON.stringify(args)}`;
      log.push(`start ${name}`);
      await tick();
      log.push(`end ${name}`);
      if (command === 'entries.delete') throw new Error('refused');
      return null as never;
    };
    const run = oneAtATime(handle);
    // The catch turns the refusal into its message, so Promise.all resolves and the third result
    // can be checked too.
    const done = [run('entries.any', {}, context), run('entries.delete', { id: 1 }, context).catch((e: Error) => e.message), run('entries.months', {}, context)];
    expect(await Promise.all(done)).toEqual([null, 'refused', null]);
    expect(log).toEqual(['start entries.any {}', 'end entries.any {}', 'start entries.delete {"id":1}', 'end entries.delete {"id":1}', 'start entries.months {}', 'end entries.months {}']);
  });

  it('an entry saved while a transaction of another command runs waits for it, on the real backend', async () => {
    const { transfers, handler, run, stored } = await openStores();
    const bill = `交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注\n${Array.from(
      { length: 4500 },
      (_, i) => `2024-01-01 00:00:${String(i % 60).padStart(2, '0')},商户消费,店${i},/,支出,¥1,零钱,支付成功,${i},${i},/`,
    ).join('\n')}`;
    const checked = await transfers.checkBill(new Blob([bill]));
    if (!checked.ok) throw new Error(checked.message);
    // With i running from 0 to 4499, only one shop name ends in 店4400, so a single row aborts the
    // import.
    await run("CREATE TEMP TRIGGER fail BEFORE INSERT ON Sumora_TRANC WHEN NEW.description LIKE '%店4400' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const importing = transfers.importBill(checked, true, () => undefined);
    // Issued while the import is still pending. Had it joined the import's transaction, the
    // rollback would have taken this entry with it.
    const saved = handler.saveTransaction(new TransactionModel(35.5, '🍜 餐饮', TransactionType.expense));
    await expect(importing).rejects.toThrow(/disk full/);
    await saved;
    expect((await stored()).map((r) => r.description)).toEqual(['🍜 餐饮']);
  });
});
