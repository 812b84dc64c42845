/*
 * Checks how the cache reuses, evicts and classifies statements. Every test builds a cache of its
 * own on one shared in-memory database, so entries never carry over, while table t would and is
 * dropped after each test. Identity checks tell a kept statement from one prepared again.
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StatementCache } from './statement-cache.ts';

describe('StatementCache', () => {
  const db = new SQLite(':memory:');
  afterEach(() => db.exec('drop table if exists t'));

  it('prepares a text once and hands out the same statement after', () => {
    const cache = new StatementCache(db, 4);
    const first = cache.get('select 1');
    expect(cache.get('select 1')).toBe(first);
    expect(cache.size).toBe(1);
  });

  it('lets the least recently used statement go when full', () => {
    const cache = new StatementCache(db, 2);
    const one = cache.get('select 1');
    const two = cache.get('select 2');
    cache.get('select 1');
    cache.get('select 3');
    expect(cache.size).toBe(2);
    // Has to come before the lookup of 'select 2': that miss evicts the oldest entry, which would
    // be 'select 1' had this call not just renewed it.
    expect(cache.get('select 1')).toBe(one);
    expect(cache.get('select 2')).not.toBe(two);
  });

  it.each([
    ['select 1', true],
    ['select * from pragma_journal_mode', true],
    ['create table t (a)', false],
    ['pragma optimize', false],
    ['  PRAGMA analysis_limit = 10', false],
  ])('judges whether %j only reads: %s', (sql, readsOnly) => {
    expect(new StatementCache(db, 4).get(sql).readsOnly).toBe(readsOnly);
  });

  it('keeps a statement valid across a change of the schema', () => {
    db.exec('create table t (a)');
    const cache = new StatementCache(db, 4);
    const selectAll = cache.get('select * from t').writer;
    cache.get('insert into t (a) values (?)').writer.run(1);
    db.exec('alter table t add column b default 2');
    // SQLite recompiles a prepared statement itself after a schema change, so the same object also
    // returns the new column b.
    expect(cache.get('select * from t').writer).toBe(selectAll);
    expect(selectAll.all()).toEqual([{ a: 1, b: 2 }]);
  });
});
