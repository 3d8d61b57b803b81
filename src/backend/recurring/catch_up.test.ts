/*
 * Runs catch-ups through the backend's command channel and checks both what the command returns
 * and what the database then holds. The current time is passed in as text, so a test moves its own
 * clock and nothing depends on the real one. The first group covers due dates, the question before
 * a large catch-up, pausing, schedule changes, restored entries and failed writes. The second
 * gives several connections one in-memory database, to see what a second start or a closed page
 * finds there. What links the steps of a test is the rule's stored mark (how many occurrences it
 * has made): it must move together with the entries or not at all.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { Frequency, RuleInput } from '../../model/recurrence';
import type { OpenDb } from '../../platform/sqlite/engine_commands';
import { openStores, type TestStores } from '../../test_support/stores';
import { ASK_ABOVE, type CatchUpRequest } from './catch_up';

/**
 * A rule with no end and no count unless `more` sets one. Its amount, type and description also
 * appear in the SQL inserts of the identical-entry test, so changing these defaults means changing
 * those rows too.
 */
const rule = (frequency: Frequency, startAt: string, more: Partial<RuleInput> = {}): RuleInput => ({
  amount: 100,
  type: '支出',
  description: '🏠 住房 房租',
  frequency,
  startAt,
  endDate: null,
  count: null,
  ...more,
});

/**
 * With nothing agreed and nothing skipped, this is the plain request; tests of the question and of
 * a failed write add those fields through `more`.
 */
const catchUpAt = (stores: TestStores, now: string, more: Partial<CatchUpRequest> = {}) =>
  stores.backend.send('recurring.catchUp', { now, agreed: [], skip: [], ...more });

/**
 * Sorting as text gives time order because the timestamps share one fixed-width form, so the tests
 * need not rely on the order in which rows are read.
 */
const times = async (stores: TestStores) => (await stores.stored()).map((r) => r.created_at).sort();

describe('recurring entries: when they fall due', () => {
  it.each([
    ['a monthly rule on the 31st: the last day of shorter months, a leap February', rule('monthly', '2024-01-31T09:00:00.000'), '2024-05-31T09:00:00.000',
      ['2024-01-31T09:00:00.000', '2024-02-29T09:00:00.000', '2024-03-31T09:00:00.000', '2024-04-30T09:00:00.000', '2024-05-31T09:00:00.000']],
    ['a monthly rule on the 30th in a common year: February 28, then the 30th again', rule('monthly', '2023-01-30T08:30:00.000'), '2023-03-30T08:30:00.000',
      ['2023-01-30T08:30:00.000', '2023-02-28T08:30:00.000', '2023-03-30T08:30:00.000']],
    ['a monthly rule on the 29th over a year end', rule('monthly', '2024-12-29T07:00:00.000'), '2025-03-01T00:00:00.000',
      ['2024-12-29T07:00:00.000', '2025-01-29T07:00:00.000', '2025-02-28T07:00:00.000']],
    ['a weekly rule keeps its weekday across a month end', rule('weekly', '2024-02-20T12:00:00.000'), '2024-03-12T11:59:59.999',
      ['2024-02-20T12:00:00.000', '2024-02-27T12:00:00.000', '2024-03-05T12:00:00.000']],
    ['a yearly rule on February 29: February 28 in common years', rule('yearly', '2024-02-29T10:00:00.000'), '2028-02-29T10:00:00.000',
      ['2024-02-29T10:00:00.000', '2025-02-28T10:00:00.000', '2026-02-28T10:00:00.000', '2027-02-28T10:00:00.000', '2028-02-29T10:00:00.000']],
    ['a daily rule over a leap day, at its own time', rule('daily', '2024-02-28T23:30:00.000'), '2024-03-01T23:30:00.000',
      ['2024-02-28T23:30:00.000', '2024-02-29T23:30:00.000', '2024-03-01T23:30:00.000']],
    ['an end date: the occurrence on that day is the last', rule('monthly', '2024-01-15T09:00:00.000', { endDate: '2024-03-15' }), '2024-12-31T00:00:00.000',
      ['2024-01-15T09:00:00.000', '2024-02-15T09:00:00.000', '2024-03-15T09:00:00.000']],
    ['a count: that many, then none', rule('weekly', '2024-01-01T09:00:00.000', { count: 2 }), '2024-12-31T00:00:00.000',
      ['2024-01-01T09:00:00.000', '2024-01-08T09:00:00.000']],
    ['nothing before the start', rule('monthly', '2024-06-01T09:00:00.000'), '2024-06-01T08:59:59.999', []],
  ])('%s', async (_, input, now, expected) => {
    const stores = await openStores();
    await stores.backend.send('recurring.add', { rule: input });
    const { recorded } = await catchUpAt(stores, now);
    // Compared unsorted: the command promises its entries oldest first, so a wrong order fails
    // here. The stored rows are checked separately below.
    expect(recorded.map((r) => r.created_at)).toEqual(expected);
    expect(await times(stores)).toEqual(expected);
    // Caught up again at the same moment, or a little later, nothing is made twice.
    expect((await catchUpAt(stores, now)).recorded).toEqual([]);
    expect(await times(stores)).toEqual(expected);
  });

  it('records a rule started long ago, every occurrence once, with its values', async () => {
    const stores = await openStores();
    await stores.backend.send('recurring.add', { rule: rule('monthly', '2019-03-31T09:00:00.000', { amount: 2500.5, type: '收入', description: '💰 工资' }) });
    // March 2019 through February 2024 makes 5 × 12 = 60 occurrences. The one for March 2024 falls
    // on the 31st, a day after this moment, so it is not due yet.
    const { recorded } = await catchUpAt(stores, '2024-03-30T00:00:00.000');
    expect(recorded).toHaveLength(60);
    const stored = await stores.stored();
    expect(new Set(stored.map((r) => r.created_at)).size).toBe(60);
    expect(stored.every((r) => r.amount === 2500.5 && r.type === '收入' && r.description === '💰 工资')).toBe(true);
    expect(stored.map((r) => r.created_at).sort().slice(0, 2)).toEqual(['2019-03-31T09:00:00.000', '2019-04-30T09:00:00.000']);
    const [made] = (await stores.select('SELECT made, last_made FROM Sumora_RECURRING')).rows;
    // `made` here is the whole first row, count and last time together. The next catch-up counts
    // on from this mark, so it has to match the entries just written.
    expect(made).toEqual([60, '2024-02-29T09:00:00.000']);
  });

  it('asks before more than a thousand, and records them once agreed as asked', async () => {
    const stores = await openStores();
    const id = await stores.backend.send('recurring.add', { rule: rule('daily', '2021-01-01T08:00:00.000') });
    await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-01T08:00:00.000', { description: '📚 教育' }) });
    const now = '2024-01-01T08:00:00.000';
    // The search for due times stops at 1001, enough to know that the user must be asked; the 1096
    // in the question comes from a separate count. An occurrence at exactly `now` is due, hence
    // one more than the days of the three years.
    const asked = await catchUpAt(stores, now);
    // 2021, 2022 and 2023 are 1095 days; the monthly rule is not held up by the question.
    expect(asked.ask).toEqual([{ id, description: '🏠 住房 房租', due: 1096, made: 0 }]);
    expect(asked.recorded.map((r) => r.description)).toEqual(['📚 教育']);
    // Only the monthly entry is stored: the question returns before the daily rule's mark is moved
    // or anything of it is written.
    expect((await stores.stored()).length).toBe(1);
    expect(1096).toBeGreaterThan(ASK_ABOVE);

    // An answer given to another question (the mark has moved since) asks again.
    expect((await catchUpAt(stores, now, { agreed: [{ id, made: 5 }] })).ask).toHaveLength(1);
    // The mark is still 0 because asking did not move it, so this answer matches and the limit is
    // lifted for the whole run.
    const agreed = await catchUpAt(stores, now, { agreed: [{ id, made: 0 }] });
    expect(agreed.recorded).toHaveLength(1096);
    // 1096 daily entries and one monthly. The description is part of the key because both rules
    // have an entry at 2024-01-01T08:00.
    expect(new Set((await stores.stored()).map((r) => `${r.description} ${r.created_at}`)).size).toBe(1097);
    // Agreed twice (a second tap), nothing more is made.
    expect((await catchUpAt(stores, now, { agreed: [{ id, made: 0 }] })).recorded).toEqual([]);
  });

  it('records nothing while paused, and takes up again from the moment it is resumed', async () => {
    const stores = await openStores();
    const id = await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-10T09:00:00.000') });
    await catchUpAt(stores, '2024-01-20T00:00:00.000');
    // Pausing leaves the mark at 1, the January occurrence.
    await stores.backend.send('recurring.setPaused', { id, paused: true, now: '2024-01-20T00:00:00.000' });
    expect((await catchUpAt(stores, '2024-04-20T00:00:00.000')).recorded).toEqual([]);
    // Resuming raises the mark to the occurrences due by now: January to April, so 4. February,
    // March and April thus count as made without being recorded, and May is the next one.
    await stores.backend.send('recurring.setPaused', { id, paused: false, now: '2024-04-20T00:00:00.000' });
    expect((await catchUpAt(stores, '2024-04-20T00:00:00.000')).recorded).toEqual([]);
    expect((await catchUpAt(stores, '2024-05-10T09:00:00.000')).recorded.map((r) => r.created_at)).toEqual(['2024-05-10T09:00:00.000']);
    expect(await times(stores)).toEqual(['2024-01-10T09:00:00.000', '2024-05-10T09:00:00.000']);
  });

  it('keeps what a rule made when its schedule changes, and the entries when it is deleted', async () => {
    const stores = await openStores();
    const id = await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-05T09:00:00.000') });
    await catchUpAt(stores, '2024-03-06T00:00:00.000');
    // Now weekly from the same start: the weeks up to the last month made count as made.
    await stores.backend.send('recurring.update', { id, rule: rule('weekly', '2024-01-05T09:00:00.000', { amount: 20 }) });
    // The last entry made was on March 5. By then the weekly schedule has nine occurrences,
    // January 5 to March 1, so the mark became 9 and recording goes on with the tenth, March 8.
    const { recorded } = await catchUpAt(stores, '2024-03-15T09:00:00.000');
    expect(recorded.map((r) => [r.created_at, r.amount])).toEqual([['2024-03-08T09:00:00.000', 20], ['2024-03-15T09:00:00.000', 20]]);
    await stores.backend.send('recurring.delete', { id });
    expect(await stores.backend.send('recurring.list', {})).toEqual([]);
    // Three monthly entries and two weekly ones outlive their rule.
    expect((await stores.stored()).length).toBe(5);
  });

  it('saves an entry with a rule that starts at it: the entry is its first occurrence', async () => {
    const stores = await openStores();
    const entry = { amount: 8000, type: '收入', description: '💰 工资', created_at: '2024-01-31T10:00:00.000' };
    // The rule is sent without a start: the command takes it from the entry's own time and stores
    // the rule with one occurrence already made.
    const { ruleId } = await stores.backend.send('recurring.addWithEntry', {
      entry,
      rule: { amount: entry.amount, type: entry.type, description: entry.description, frequency: 'monthly', endDate: null, count: null },
    });
    expect((await stores.backend.send('recurring.list', {}))[0]).toMatchObject({ id: ruleId, startAt: entry.created_at, made: 1 });
    // The first occurrence is due at exactly this moment, so only the mark of 1 keeps the entry
    // from being recorded a second time.
    expect((await catchUpAt(stores, '2024-01-31T10:00:00.000')).recorded).toEqual([]);
    expect((await catchUpAt(stores, '2024-02-29T10:00:00.000')).recorded.map((r) => r.created_at)).toEqual(['2024-02-29T10:00:00.000']);
  });

  it('does not record again an occurrence stored as an identical entry (a restore brought it back)', async () => {
    const stores = await openStores();
    await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-01T09:00:00.000') });
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (100, '支出', '🏠 住房 房租', '2024-02-01T09:00:00.000')");
    // Another description at the same time is another entry.
    await stores.run("INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (100, '支出', '🏠 住房', '2024-03-01T09:00:00.000')");
    // January, February and March are due and the mark moves past all three, although February is
    // not written because its identical entry is there.
    const { recorded } = await catchUpAt(stores, '2024-03-01T09:00:00.000');
    expect(recorded.map((r) => r.created_at)).toEqual(['2024-01-01T09:00:00.000', '2024-03-01T09:00:00.000']);
    // Two rows inserted by hand and two recorded; March 1 holds one of each at the same time.
    expect((await times(stores)).length).toBe(4);
  });

  it('a write that fails records nothing of that rule, the others go on, and it is made in full once it can be', async () => {
    const stores = await openStores();
    const failing = await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-01T09:00:00.000', { description: '🎮 娱乐' }) });
    // Starting on the 2nd keeps this rule clear of the time the trigger refuses, so only the other
    // rule fails.
    await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-02T09:00:00.000') });
    // The third of the failing rule's entries cannot be written, as on a full disk.
    await stores.run(`CREATE TRIGGER no_room BEFORE INSERT ON Sumora_TRANC WHEN NEW.created_at = '2024-03-01T09:00:00.000'
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    const now = '2024-03-02T09:00:00.000';
    const first = await catchUpAt(stores, now);
    expect(first.failed).toEqual([{ id: failing, description: '🎮 娱乐', reason: expect.stringContaining('disk is full') }]);
    // All three belong to the second rule. The failing rule had written January and February
    // before March was refused, and its transaction took them back.
    expect((await stores.stored()).map((r) => r.description)).toEqual(['🏠 住房 房租', '🏠 住房 房租', '🏠 住房 房租']);
    // Left alone for the rest of this run,
    expect((await catchUpAt(stores, now, { skip: [failing] })).failed).toEqual([]);
    // and at the next start, with room again, made in full.
    await stores.run('DROP TRIGGER no_room');
    // The failed rule's mark was rolled back with its entries, so it starts again from January.
    // The other rule's mark stands at 3 and adds nothing.
    expect((await catchUpAt(stores, now)).recorded.map((r) => r.created_at)).toEqual([
      '2024-01-01T09:00:00.000',
      '2024-02-01T09:00:00.000',
      '2024-03-01T09:00:00.000',
    ]);
  });
});

/**
 * Connections of their own to one database in memory, as two tabs have to one file; each can be
 * ended as a closed tab is. One more connection, which reads nothing, keeps the file meanwhile.
 */
function sharedFile(name: string): { openDb: () => OpenDb; end: (i: number) => void } {
  // In the order of opening, which is the index that `end` takes.
  const opened: Database[] = [];
  let keeper: Database | undefined;
  return {
    openDb: () => async (s) => {
      // Opened once, before the first tab's connection, and not listed in `opened`, so `end`
      // cannot close it. A shared in-memory database vanishes with its last connection, and the
      // next start would find nothing.
      keeper ??= new s.oo1.DB(`file:/${name}?vfs=memdb`, 'c');
      const db = new s.oo1.DB(`file:/${name}?vfs=memdb`, 'c');
      opened.push(db);
      return db;
    },
    // Closes the connection beneath the running backend without any commit, so a transaction still
    // open is lost. The index must be of a connection already opened.
    end: (i) => opened[i]!.close(),
  };
}

describe('recurring entries: two starts and a start cut off', () => {
  it('two starts at the same moment: one records, the other, once it has the file, sees them and records nothing', async () => {
    const file = sharedFile('two-tabs.db');
    const first = await openStores({ openDb: file.openDb() });
    await first.backend.send('recurring.add', { rule: rule('monthly', '2024-01-01T09:00:00.000') });
    // The second tab may be refused already while opening. That is kept as undefined and turned
    // into a rejection below, so refusal at opening and refusal at the command count alike.
    const second = await openStores({ openDb: file.openDb() }).catch(() => undefined);
    const now = '2024-06-01T09:00:00.000';
    const [a, b] = await Promise.allSettled([catchUpAt(first, now), second ? catchUpAt(second, now) : Promise.reject(new Error('not open'))]);
    expect(a.status === 'fulfilled' && a.value.recorded.length).toBe(6);
    // The other tab cannot reach the file while the first holds it.
    expect(b.status).toBe('rejected');
    file.end(0);
    const later = await openStores({ openDb: file.openDb() });
    // The new connection reads the mark of 6 that the first one committed, so nothing is due.
    expect((await catchUpAt(later, now)).recorded).toEqual([]);
    expect((await times(later)).length).toBe(6);
  });

  it('a start cut off while recording leaves nothing of that rule; the next start records every occurrence once', async () => {
    const file = sharedFile('cut-off.db');
    const stores = await openStores({ openDb: file.openDb() });
    await stores.backend.send('recurring.add', { rule: rule('monthly', '2024-01-01T09:00:00.000', { description: '🚗 交通' }) });
    await stores.backend.send('recurring.add', { rule: rule('weekly', '2024-01-01T09:00:00.000') });
    let halfway: () => void = () => undefined;
    // The executor runs at once, so `halfway` is the real resolver before the command is sent.
    const reached = new Promise<void>((resolve) => (halfway = resolve));
    let written = 0;
    // The weekly rule's fourth entry is written when the page ends.
    void stores.backend.send('recurring.catchUp', { now: '2024-03-01T09:00:00.000', agreed: [], skip: [] }, {
      onProgress: () => {
        written++;
        // Progress is reported once per due occurrence, across both rules: three monthly ones,
        // then the weekly rule's fourth. This relies on the rules being caught up in the order
        // they were added.
        if (written !== 3 + 4) return;
        halfway();
        // The catch-up waits for this promise, which never settles, so the weekly rule's
        // transaction stays open with four entries written and not committed.
        return new Promise<never>(() => undefined);
      },
    });
    await reached;
    file.end(0);
    const next = await openStores({ openDb: file.openDb() });
    // The monthly rule's three stood committed; the weekly rule's four went with the page.
    expect((await next.stored()).map((r) => r.description)).toEqual(['🚗 交通', '🚗 交通', '🚗 交通']);
    const { recorded } = await catchUpAt(next, '2024-03-01T09:00:00.000');
    // The weekly rule from its beginning, January 1 to February 26. The monthly rule's mark was
    // committed at 3, so it adds none.
    expect(recorded).toHaveLength(9);
    const all = await times(next);
    expect(all).toHaveLength(12);
    // Both rules start at the same moment, so times alone would give fewer than 12 distinct
    // values.
    expect(new Set((await next.stored()).map((r) => `${r.description} ${r.created_at}`)).size).toBe(12);
  });
});
