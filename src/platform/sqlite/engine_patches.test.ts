import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_DAMAGED } from './sql_engine';
import { patchDatabase } from './engine_patches';
import { databaseMethods, type IoMethodName } from './io_methods';
import { openedLogFile } from './log_file';
import { ENGINE_PATCHES, type EnginePatch, isReleaseWrittenFor, patchesLeftOut, storeWorkerName } from './patch_guard';
import { checkPoolHeaders, type PoolFile } from './pool_headers';

const ENTRIES = 2_000;
const SCHEMA = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, description TEXT)';
const fill = (db: Database) =>
  db.exec({
    sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
          INSERT INTO t (amount, description) SELECT i + 0.5, 'entry #' || i FROM seq`,
    bind: [ENTRIES],
  });
const sum = (db: Database) => Number(db.selectValue('SELECT total(amount) FROM t'));

/** A file database on the engine's plain file system, opened with the app's pragmas. */
function openFile(sqlite3: Sqlite3Static, name: string): Database {
  const db = new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: 'unix-none' });
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  return db;
}

/** What reaches the file system beneath the patches, and a switch that makes its writes fail as a full disk would. */
interface Below {
  writes: number;
  reads: number;
  failWrites: boolean;
}

/**
 * A fresh engine whose files are counted beneath the patches (installed first, as the pool's own
 * methods are), then patched as the worker patches, but for `leftOut`.
 */
async function patchedEngine(leftOut: readonly EnginePatch[]): Promise<{ sqlite3: Sqlite3Static; below: Below }> {
  const sqlite3 = await sqlite3InitModule();
  const below: Below = { writes: 0, reads: 0, failWrites: false };
  const db = openFile(sqlite3, '/setup.db');
  const table = databaseMethods(sqlite3, db)!;
  const write = table.installed('xWrite');
  const read = table.installed('xRead');
  table.replace('counting', {
    xWrite: (...args) => {
      below.writes++;
      return below.failWrites ? sqlite3.capi.SQLITE_IOERR_WRITE : write(...args);
    },
    xRead: (...args) => {
      below.reads++;
      return read(...args);
    },
  });
  patchDatabase(sqlite3, db, leftOut);
  db.close();
  return { sqlite3, below };
}

const without = (...kept: EnginePatch[]) => ENGINE_PATCHES.filter((patch) => !kept.includes(patch));

describe.each([
  { engine: 'as shipped', leftOut: without(), gathers: false, readsAhead: false },
  { engine: 'with gathered writes', leftOut: without('gathered-writes'), gathers: true, readsAhead: false },
  { engine: 'with reads ahead', leftOut: without('read-ahead'), gathers: false, readsAhead: true },
  { engine: 'with both patches', leftOut: [], gathers: true, readsAhead: true },
])('a file database $engine', ({ leftOut, gathers, readsAhead }) => {
  let sqlite3: Sqlite3Static;
  let below: Below;
  let files = 0;
  const open = (name = `/file-${++files}.db`) => ({ db: openFile(sqlite3, name), name });

  beforeAll(async () => {
    ({ sqlite3, below } = await patchedEngine(leftOut));
  });

  it('commits many pages, copies the log into the file and changes rows again: a reopened file reads back every one', () => {
    const { db, name } = open();
    db.exec(SCHEMA);
    const pages = () => Number(db.selectValue('PRAGMA page_count'));
    db.exec('BEGIN IMMEDIATE');
    fill(db);
    const writesBefore = below.writes;
    db.exec('COMMIT');
    // Two writes a page (frame header, then page) when each goes through on its own.
    const writes = below.writes - writesBefore;
    if (gathers) expect(writes).toBeLessThan(pages() / 4);
    else expect(writes).toBeGreaterThanOrEqual(pages());
    const readsBefore = below.reads;
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    const reads = below.reads - readsBefore;
    if (readsAhead) expect(reads).toBeLessThan(pages() / 4);
    else expect(reads).toBeGreaterThanOrEqual(pages());
    // Pages read ahead before a change must not be served after it.
    db.exec('UPDATE t SET amount = amount * 2 WHERE id % 3 = 0');
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    db.exec("DELETE FROM t WHERE id % 5 = 0");
    const expected = { count: db.selectValue('SELECT count(*) FROM t'), sum: sum(db) };
    db.close();

    const again = open(name).db;
    expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect({ count: again.selectValue('SELECT count(*) FROM t'), sum: sum(again) }).toEqual(expected);
    again.close();
  });

  it('a commit whose writes fail leaves the file as it was, and the next commit lands', () => {
    const { db, name } = open();
    db.exec(SCHEMA);
    db.exec("INSERT INTO t (amount, description) VALUES (7, 'kept')");
    db.exec('BEGIN IMMEDIATE');
    db.exec('DELETE FROM t');
    fill(db);
    below.failWrites = true;
    try {
      expect(() => db.exec('COMMIT')).toThrow();
    } finally {
      below.failWrites = false;
    }
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    expect(db.selectValues('SELECT description FROM t')).toEqual(['kept']);
    db.exec("INSERT INTO t (amount, description) VALUES (8, 'next')");
    db.close();

    const again = open(name).db;
    expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(again.selectValues('SELECT description FROM t ORDER BY id')).toEqual(['kept', 'next']);
    again.close();
  });
});

describe('the patches apply only to the engine they were written for', () => {
  let sqlite3: Sqlite3Static;
  const told = vi.spyOn(console, 'info').mockImplementation(() => undefined);

  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
  });
  afterEach(() => told.mockClear());

  /** Every method the patches replace, as the table holds it now. */
  const entries = (engine: Sqlite3Static, db: Database) => {
    const table = databaseMethods(engine, db)!;
    const names: IoMethodName[] = ['xClose', 'xRead', 'xWrite', 'xTruncate', 'xSync', 'xFileSize', 'xLock', 'xUnlock', 'xCheckReservedLock'];
    return names.map((name) => table.installed(name));
  };

  it('the installed engine is that release, laid out as they expect: upgrading it means checking them again', () => {
    expect(isReleaseWrittenFor(sqlite3)).toBe(true);
    const db = openFile(sqlite3, '/release.db');
    expect(databaseMethods(sqlite3, db)).not.toBeNull();
    db.close();
    expect(told).not.toHaveBeenCalled();
  });

  const otherRelease = (s: Sqlite3Static): Sqlite3Static => ({ ...s, version: { ...s.version, libVersion: '3.56.0' } });
  const otherLayout = (s: Sqlite3Static): Sqlite3Static => {
    const info = (s.capi.sqlite3_io_methods as unknown as { structInfo: { members: Record<string, object> } }).structInfo;
    const moved = { ...info, members: { ...info.members, xRead: { ...info.members.xRead, offset: 12 } } };
    return { ...s, capi: { ...s.capi, sqlite3_io_methods: { structInfo: moved } as never } };
  };

  it.each([
    ['another release', otherRelease],
    ['the same release laid out otherwise', otherLayout],
  ])('%s: every file method stays as shipped, and this is told once', (what, engine) => {
    const other = engine(sqlite3);
    const db = openFile(sqlite3, `/${what.replaceAll(' ', '-')}.db`);
    const shipped = entries(sqlite3, db);
    patchDatabase(other, db, []);
    patchDatabase(other, db, []);
    expect(entries(sqlite3, db)).toEqual(shipped);
    expect(told).toHaveBeenCalledTimes(1);
    db.close();
  });

  it('the log is cut back only where its methods are laid out as expected', () => {
    const db = openFile(sqlite3, '/log.db');
    db.exec(SCHEMA);
    expect(openedLogFile(sqlite3, db)?.size()).toBeGreaterThan(0);
    expect(openedLogFile(otherLayout(sqlite3), db)).toBeNull();
    db.close();
  });

  it('a patch that cannot be installed whole is not installed at all', async () => {
    // An engine of its own, whose table no other test patched.
    const own = await sqlite3InitModule();
    const failing = { ...own, wasm: { ...own.wasm } };
    let installs = 0;
    failing.wasm.installFunction = ((...args: Parameters<typeof own.wasm.installFunction>) => {
      if (++installs === 4) throw new Error('The function table is full');
      return own.wasm.installFunction(...args);
    }) as typeof own.wasm.installFunction;
    const db = openFile(own, '/whole.db');
    const shipped = entries(own, db);
    expect(() => patchDatabase(failing, db, [])).toThrow('The function table is full');
    expect(entries(own, db)).toEqual(shipped);
    db.close();
  });

  it("a pool file's damaged header fails the start as damaged on that release only; on another the pool's reading stands", async () => {
    const damaged: PoolFile = { id: 'abc', header: new Uint8Array(524).fill(7), data: new Blob([new Uint8Array(4096)]) };
    await expect(checkPoolHeaders(sqlite3, Promise.resolve([damaged]))).rejects.toMatchObject({ name: DATABASE_DAMAGED });
    await expect(checkPoolHeaders(otherRelease(sqlite3), Promise.resolve([damaged]))).resolves.toBeUndefined();
  });

  it.each([[[]], [['read-ahead']], [[...ENGINE_PATCHES]]] as EnginePatch[][][])(
    'the store worker is named for the patches it leaves out: %j',
    (leftOut) => {
      expect(patchesLeftOut(storeWorkerName(leftOut))).toEqual(leftOut);
    },
  );
});
