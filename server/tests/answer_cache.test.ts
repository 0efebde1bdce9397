/*
 * Runs two database helpers against real SQLite connections: a cache that keeps built answers
 * until the data changes, and a store of prepared statements. The cache tests hand it a builder
 * that records each run, so a repeated answer with no new run proves a hit, and a new run proves
 * the old answer was dropped. The statement tests compare result shapes and object identity.
 * Temporary files live in one directory, removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, prepared } from '../src/db';
import { AnswerCache } from '../src/plans/answer_cache';

const dir = mkdtempSync(path.join(tmpdir(), 'quillora-cache-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('AnswerCache', () => {
  it('keeps an answer until anything is written, by this connection or another', () => {
    const file = path.join(dir, 'a.db');
    const db = openDatabase(file);
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('one')");
    const cache = new AnswerCache(db);
    let writes = 0;
    const answer = () => cache.get('k', () => {
      writes += 1;
      return Buffer.from((db.prepare('SELECT v FROM t').get() as { v: string }).v);
    });
    expect([answer(), answer()].map(String)).toEqual(['one', 'one']);
    expect(writes).toBe(1);
    db.prepare("UPDATE t SET v = 'two'").run();
    expect(String(answer())).toBe('two');
    // A second connection needs a database file, since a ':memory:' database is private to the
    // connection that opened it. The write made here must reach the cache of the first connection.
    const other = openDatabase(file);
    other.prepare("UPDATE t SET v = 'three'").run();
    other.close();
    expect(String(answer())).toBe('three');
    expect(writes).toBe(3);
    db.close();
  });

  it('forgets the least recently used answers beyond its size, and never keeps a huge one', () => {
    const db = openDatabase(':memory:');
    // The limit counts the bytes of the answers: four of 7 bytes take 28 of 30 and stay, and a
    // fifth makes 35 and pushes one out.
    const cache = new AnswerCache(db, 30);
    const built: string[] = [];
    const get = (key: string, size = 7) =>
      cache.get(key, () => {
        built.push(key);
        return Buffer.from(key.repeat(size));
      });
    for (const key of ['a', 'b', 'a', 'c', 'd', 'e', 'a', 'b', 'c', 'a']) get(key);
    // Over the size, 'b' went first (used least recently), then 'c'; 'a' was used all along.
    expect(built).toEqual(['a', 'b', 'c', 'd', 'e', 'b', 'c']);
    // Eight bytes would fit in 30, yet the answer is built twice: a single answer has a lower
    // limit of its own, which 7 bytes still pass.
    get('f', 8);
    get('f', 8);
    expect(built.slice(-2)).toEqual(['f', 'f']);
  });
});

describe('prepared', () => {
  it('keeps one statement per row mode, so no caller sees another mode', () => {
    const db = openDatabase(':memory:');
    const sql = "SELECT 7 AS n, 'x' AS s";
    expect(prepared(db, sql, 'pluck').get()).toBe(7);
    expect(prepared(db, sql, 'raw').get()).toEqual([7, 'x']);
    expect(prepared(db, sql).get()).toEqual({ n: 7, s: 'x' });
    // Asking again with the same text and mode gives the very same statement object, so it is not
    // compiled anew.
    expect(prepared(db, sql, 'pluck')).toBe(prepared(db, sql, 'pluck'));
    db.close();
  });
});
