// Opening the app, storing what a previous run left and waiting for the screen to rest, through
// the app's own test hooks: shared by the browser tests and the benchmarks (plain JS, so that node
// runs it as it is).

/** Opens the app and waits until its shell is running. */
export async function openApp(page, path = '/') {
  await page.goto(path);
  await waitForApp(page);
}

/** Waits until the page's app has its shell running (after a reload, say). */
export async function waitForApp(page) {
  await page.waitForFunction(() => window.__sumora !== undefined);
}

/** Writes entries through the app's DatabaseHandler (raw inserts only where a date is given, which the app is not told of). */
export function seedEntries(page, entries) {
  return page.evaluate(async (list) => {
    const hooks = window.__sumora;
    const handler = hooks.databaseHandler();
    const ids = [];
    // Dated entries alone go in as one transaction: a commit each, on the engine as shipped, costs
    // a test tens of milliseconds per entry. Undated ones are the app's own saves, one by one.
    const together = list.every((e) => e.createdAt !== undefined);
    if (together) await hooks.sql.run('BEGIN');
    for (const e of list) {
      if (e.createdAt === undefined) {
        const type = e.type === '支出' ? hooks.TransactionType.expense : hooks.TransactionType.income;
        ids.push(await handler.saveTransaction(new hooks.TransactionModel(e.amount, e.description, type)));
      } else {
        const { lastInsertRowid } = await hooks.sql.run(
          'INSERT INTO Sumora_TRANC (amount, type, description, created_at) VALUES (?, ?, ?, ?)',
          [e.amount, e.type, e.description, e.createdAt],
        );
        ids.push(lastInsertRowid);
      }
    }
    if (together) await hooks.sql.run('COMMIT');
    return ids;
  }, entries);
}

/** `count` entries spread over past days, one a minute from 2020-01-01 on; the only bound value is `count`. */
export const GENERATED_ENTRIES_SQL = `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
  INSERT INTO Sumora_TRANC (amount, type, description, created_at)
  SELECT (i % 500) + 0.5, CASE WHEN i % 3 = 0 THEN '收入' ELSE '支出' END, '🍜 餐饮 #' || i,
         strftime('%Y-%m-%dT%H:%M:%f', '2020-01-01', '+' || i || ' minutes')
  FROM seq`;

/** Stores `count` generated entries (GENERATED_ENTRIES_SQL) in one transaction through the app's own connection. */
export async function seedGenerated(page, count) {
  await page.evaluate(
    async ({ n, sql }) => {
      const db = window.__sumora.sql;
      await db.run('BEGIN');
      await db.run(sql, [n]);
      await db.run('COMMIT');
    },
    { n: count, sql: GENERATED_ENTRIES_SQL },
  );
}

/** Writes the profile through the app's store and waits until its file is written. */
export async function seedProfile(page, values) {
  await page.evaluate(async (v) => {
    const storage = window.__sumora.shell.services.storage;
    for (const [key, value] of Object.entries(v)) storage.write(key, value);
    await storage.whenWritten();
  }, values);
}

/**
 * Marks the backup reminder as shown today (by the page's clock), so that seeded old entries
 * bring no "建议备份数据" notice into a test or a figure about something else.
 */
export async function skipBackupReminder(page) {
  await page.evaluate(() => window.__sumora.skipBackupReminder());
}

/**
 * Opens the app and stores what a previous run left: the profile, the entries given and
 * `generated` more; the backup reminder is marked shown. The app has read none of it until the
 * page is opened again (reopenApp).
 */
export async function seedApp(page, { profile, entries, generated } = {}) {
  await openApp(page);
  if (profile) await seedProfile(page, profile);
  if (entries) await seedEntries(page, entries);
  if (generated) await seedGenerated(page, generated);
  await skipBackupReminder(page);
}

/** Opens the app's page again, as the next start of the app over what is stored. */
export async function reopenApp(page) {
  await page.reload();
  await waitForApp(page);
}

/**
 * Waits until nothing on the screen moves any more: a route's slide-in, a panel rising, a notice
 * arriving, a row sliding back. Endless animations (a spinner) are left out. Animations run on
 * the browser's own timeline, whatever the page's clock says.
 */
export async function screenAtRest(page) {
  await page.evaluate(async () => {
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // One animation ending may start the next (a row slides out, then collapses).
    for (let now = moving(); now.length > 0; now = moving()) {
      // A cancelled animation has stopped as well.
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
