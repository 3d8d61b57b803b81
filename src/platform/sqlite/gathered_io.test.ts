/*
 * Runs real commits, checkpoints and reopens on SQLite files to check that gathering writes and
 * reading ahead save file calls without losing data, also when a commit's writes fail. The tests
 * share one engine and one set of counters, so they compare counts taken before and after a step.
 * Each test ends by opening its file again by name, so the final checks don't rest on the first
 * connection's page cache.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { gatherWrites } from './gathered_writes';
import { ioMethodTable } from './io_methods';
import { readAhead } from './read_ahead';

const sqlite3 = await sqlite3InitModule();
const { capi } = sqlite3;

/** What reaches the file system underneath, and a switch that makes its writes fail as a full disk would. */
const below = { writes: 0, reads: 0, failWrites: false };

let files = 0;
function open(name = `/gathered-${++files}.db`): { db: Database; name: string } {
  const db = new sqlite3.oo1.DB({ filename: name, flags: 'c', vfs: 'unix-none' });
  // Must precede the switch to WAL: with exclusive locking SQLite keeps the log's index in its own
  // memory and needs no shared memory from the VFS.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  // At FULL a commit syncs the log, and xSync first writes what is held back, so both the cost and
  // a failure of those writes fall inside COMMIT.
  db.exec('PRAGMA synchronous = FULL');
  return { db, name };
}

// The counting layer goes in first, so it sits beneath the two under test, as the pool does.
{
  const { db } = open();
  const table = ioMethodTable(sqlite3, db);
  const write = table.original('xWrite');
  const read = table.original('xRead');
  table.replace('xWrite', (...args) => {
    below.writes++;
    return below.failWrites ? capi.SQLITE_IOERR_WRITE : write(...args);
  });
  table.replace('xRead', (...args) => {
    below.reads++;
    return read(...args);
  });
  gatherWrites(sqlite3, db);
  readAhead(sqlite3, db);
  db.close();
}

const ENTRIES = 2_000;
const fill = (db: Database) =>
  db.exec({
    sql: `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
          INSERT INTO t (amount, description) SELECT i + 0.5, 'entry #' || i FROM seq`,
    bind: [ENTRIES],
  });
/**
 * After `fill` alone this is 2000 * 2001 / 2 + 2000 * 0.5 = 2002000. Halves are exact in binary,
 * so sums can be compared with toBe.
 */
const sum = (db: Database) => Number(db.selectValue('SELECT total(amount) FROM t'));

describe('gathered writes and reads ahead', () => {
  it('a commit of many pages reaches the file in a few writes, and everything reads back after a reopen', () => {
    const { db, name } = open();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, description TEXT)');
    const pages = () => Number(db.selectValue('PRAGMA page_count'));
    db.exec('BEGIN IMMEDIATE');
    fill(db);
    const writesBefore = below.writes;
    db.exec('COMMIT');
    // Two writes a page when each went through on its own.
    expect(below.writes - writesBefore).toBeLessThan(pages() / 4);
    // A checkpoint copies pages out of the log, so unaided it would read about once for each page
    // copied.
    const readsBefore = below.reads;
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    expect(below.reads - readsBefore).toBeLessThan(pages() / 4);
    const expected = sum(db);
    db.close();

    const again = open(name).db;
    expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(again.selectValue('SELECT count(*) FROM t')).toBe(ENTRIES);
    expect(sum(again)).toBe(expected);
    again.close();
  });

  it('a commit whose writes fail leaves the file as it was, and the next commit lands', () => {
    const { db, name } = open();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, amount REAL NOT NULL, description TEXT)');
    db.exec("INSERT INTO t (amount, description) VALUES (7, 'kept')");
    db.exec('BEGIN IMMEDIATE');
    // Deleting in the same transaction means the failed commit must bring the old row back, not
    // just drop the new ones.
    db.exec('DELETE FROM t');
    fill(db);
    below.failWrites = true;
    try {
      expect(() => db.exec('COMMIT')).toThrow();
    } finally {
      below.failWrites = false;
    }
    // SQLite may already have rolled back by itself, and ROLLBACK with no transaction open is an
    // error.
    if (!capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    expect(db.selectValues('SELECT description FROM t')).toEqual(['kept']);
    db.exec("INSERT INTO t (amount, description) VALUES (8, 'next')");
    db.close();

    const again = open(name).db;
    expect(again.selectValue('PRAGMA integrity_check')).toBe('ok');
    expect(again.selectValues('SELECT description FROM t ORDER BY id')).toEqual(['kept', 'next']);
    again.close();
  });
});
