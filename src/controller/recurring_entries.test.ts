/*
 * Runs RecurringEntries against test stores under a clock moved by hand, checking what a catch-up
 * records, tells the entry store and leaves in the rules. Each test adds or restores rules, sets
 * the time, awaits catchUp and then reads the stored rows or the signals. The backup tests carry
 * rules from one set of stores to another and catch up there, to show that entries already
 * restored are not recorded twice.
 */
import { describe, expect, it } from 'vitest';
import type { RestorePreview } from '../backend/protocol';
import type { RuleInput } from '../model/recurrence';
import { memoryFiles } from '../test_support/fakes';
import { openStores, type TestStores } from '../test_support/stores';
import { RecurringEntries } from './recurring_entries';

/** A clock the test moves. */
function clock(start: string) {
  // A date-time without a zone is read as local time, so the tests give the same result in
  // whatever zone they run.
  let now = new Date(start);
  return { now: () => now, set: (at: string) => void (now = new Date(at)) };
}

const SALARY: RuleInput = { amount: 9000, type: '收入', description: '💰 工资', frequency: 'monthly', startAt: '2024-01-31T09:00:00.000', endDate: null, count: null };
const RENT: RuleInput = { amount: 3000, type: '支出', description: '🏠 住房', frequency: 'monthly', startAt: '2024-01-05T09:00:00.000', endDate: null, count: null };

async function recurringOn(stores: TestStores, time: ReturnType<typeof clock>) {
  // The wake callback is dropped, so no catch-up starts from the page coming to the front or
  // passing midnight.
  return new RecurringEntries({ backend: stores.backend, databaseHandler: stores.handler, logger: stores.logger, now: time.now, wakes: () => undefined });
}

describe('recurring entries on the page', () => {
  it('a catch-up tells the entry store: the totals and newest rows are read again, and a salary sets the monthly income', async () => {
    const time = clock('2024-01-31T12:00:00');
    // The profile starts at 5000, so the later 9000 can only come from the recorded salary entry.
    const stores = await openStores({ profile: { salary: 5000 } });
    const recurring = await recurringOn(stores, time);
    await recurring.add(SALARY);
    await recurring.add(RENT);
    // Adding a rule records nothing by itself, even though both first occurrences are already
    // past; that is left to catchUp.
    expect(await stores.handler.getTotalIncome()).toBe(0);
    await stores.handler.getAllTransactions({ limit: 10 });

    await recurring.catchUp();
    // Entries come oldest first across rules, so the rent of the 5th precedes the salary although
    // its rule was added second.
    expect(recurring.recorded.value.map((r) => `${r.description} ${r.created_at}`)).toEqual(['🏠 住房 2024-01-05T09:00:00.000', '💰 工资 2024-01-31T09:00:00.000']);
    expect(await stores.handler.getTotalIncome()).toBe(9000);
    expect(await stores.handler.getTotalExpenses()).toBe(3000);
    // Polled because the newest rows may arrive after catchUp has resolved.
    await expect.poll(() => stores.handler.recent.value?.map((r) => r.description)).toEqual(['💰 工资', '🏠 住房']);
    expect(stores.storage.read('salary')).toBe(9000);

    // A raise: the rule's new amount is the monthly income once its next entry is recorded.
    await recurring.update(recurring.rules.value![0]!.id, { ...SALARY, amount: 9500 });
    // A monthly rule begun on the 31st falls on the 29th this February, and an occurrence due at
    // exactly the current moment counts as due.
    time.set('2024-02-29T09:00:00');
    // A catch-up appends to what is still untold, so without this January's entries would stand in
    // front of February's below.
    recurring.told();
    await recurring.catchUp();
    expect(recurring.recorded.value.map((r) => `${r.description} ${r.amount}`)).toEqual(['🏠 住房 3000', '💰 工资 9500']);
    expect(stores.storage.read('salary')).toBe(9500);
    // January's 9000 keeps its old amount: 9000 + 9500 = 18500.
    expect(await stores.handler.getTotalIncome()).toBe(18500);
  });

  it('two catch-ups asked at once (a start and the page back in front) record each occurrence once', async () => {
    const time = clock('2024-06-05T12:00:00');
    const stores = await openStores();
    const recurring = await recurringOn(stores, time);
    await recurring.add(RENT);
    // The second call waits for the first and finds nothing left to record, so the six rents from
    // January to June appear once.
    await Promise.all([recurring.catchUp(), recurring.catchUp()]);
    expect((await stores.stored()).length).toBe(6);
    expect(recurring.recorded.value).toHaveLength(6);
  });

  it('a catch-up of more than a thousand waits for the answer: yes records them all, no pauses the rule', async () => {
    const time = clock('2024-01-01T12:00:00');
    // From 1 January 2021 to 1 January 2024, both included, is 3 × 365 + 1 = 1096 days, as no leap
    // day lies between.
    for (const [answer, count, paused] of [[true, 1096, false], [false, 0, true]] as const) {
      const stores = await openStores();
      const recurring = await recurringOn(stores, time);
      await recurring.add({ ...RENT, frequency: 'daily', startAt: '2021-01-01T09:00:00.000' });
      const asked: number[] = [];
      // The answer function has to be in place first: without one, a catch-up this large is
      // neither recorded nor paused. This call also begins a catch-up of its own.
      recurring.start(async (large) => {
        asked.push(large.due);
        return answer;
      });
      // Queued behind the one begun by start, so awaiting it means both are over. The question is
      // still asked once, since by then the days are recorded or the rule is paused.
      await recurring.catchUp();
      expect(asked).toEqual([1096]);
      expect((await stores.stored()).length).toBe(count);
      expect(recurring.rules.value?.[0]?.paused).toBe(paused);
    }
  });
});

describe('recurring rules in a backup', () => {
  it('come back with their marks: a restore with its entries records none again, and the next due one once', async () => {
    const time = clock('2024-03-10T12:00:00');
    const source = await openStores({ files: memoryFiles() });
    const recurring = await recurringOn(source, time);
    await recurring.add(RENT);
    await recurring.catchUp();
    const path = await source.transfers.writeBackup();
    const file = source.files.contents.get(path)!;
    // The rule travels with its progress: three made, the last on 5 March. This is what keeps a
    // restored rule from starting over.
    expect(JSON.parse(await file.text()).settings.recurring).toEqual([{ ...RENT, paused: false, made: 3, lastMade: '2024-03-05T09:00:00.000' }]);

    for (const mode of ['replace', 'merge'] as const) {
      const target = await openStores();
      const checked = await target.transfers.checkRestore(file);
      if (!checked.ok) throw new Error(checked.message);
      await target.transfers.restore(checked as RestorePreview, mode, () => undefined);
      const restored = await recurringOn(target, time);
      await restored.catchUp();
      // January to March came back as entries and are covered by the mark, so on 10 March nothing
      // is due.
      expect(restored.recorded.value).toEqual([]);
      time.set('2024-04-05T09:00:00');
      await restored.catchUp();
      // The rows are reversed to compare them oldest first; April is the one addition.
      expect((await target.stored()).map((r) => r.created_at).reverse()).toEqual([
        '2024-01-05T09:00:00.000',
        '2024-02-05T09:00:00.000',
        '2024-03-05T09:00:00.000',
        '2024-04-05T09:00:00.000',
      ]);
      // Both modes share the clock. Left in April, the second round would record the April rent in
      // its first catch-up and fail the empty check.
      time.set('2024-03-10T12:00:00');
    }
  });

  it('a restored rule without its mark (written by another tool) finds the restored entries and does not record them again', async () => {
    const time = clock('2024-03-10T12:00:00');
    const source = await openStores({ files: memoryFiles() });
    // Written straight to the table, so the source has an entry but no rule; the rule is put into
    // the backup's JSON by hand.
    await source.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (3000, '支出', '🏠 住房', '2024-01-05T09:00:00.000')");
    const path = await source.transfers.writeBackup();
    const data = JSON.parse(await source.files.contents.get(path)!.text());
    data.settings.recurring = [{ ...RENT, paused: false, made: 0, lastMade: null }];
    const target = await openStores();
    const checked = await target.transfers.checkRestore(new Blob([JSON.stringify(data)]));
    if (!checked.ok) throw new Error(checked.message);
    await target.transfers.restore(checked as RestorePreview, 'replace', () => undefined);
    const restored = await recurringOn(target, time);
    await restored.catchUp();
    // With a count of 0 January would be due again, but the restored entry stands for it, leaving
    // February and March: 1 + 2 = 3 rows.
    expect(restored.recorded.value.map((r) => r.created_at)).toEqual(['2024-02-05T09:00:00.000', '2024-03-05T09:00:00.000']);
    expect((await target.stored()).length).toBe(3);
  });

  it('a rule a backup cannot hold (an amount the field could not, a count of 0) leaves the key out, named in the preview', async () => {
    const source = await openStores({ files: memoryFiles() });
    const data = JSON.parse(await source.files.contents.get(await source.transfers.writeBackup())!.text());
    // Each case spoils one field of an otherwise valid rule, the last with a day February does not
    // have.
    for (const bad of [{ amount: 1e21 }, { count: 0 }, { frequency: 'hourly' }, { startAt: '2024-02-30T09:00:00' }]) {
      data.settings.recurring = [{ ...RENT, paused: false, made: 0, lastMade: null, ...bad }];
      const checked = await source.transfers.checkRestore(new Blob([JSON.stringify(data)]));
      // The check still succeeds: a bad rule costs the recurring key, not the whole restore.
      expect(checked.ok && (checked as RestorePreview).settingsLeftOut).toEqual(['recurring']);
    }
  });
});
