/*
 * Runs SQL through prepared statements that are reused by text, so a query in a loop is prepared
 * once. The helpers differ in what they return: a row, the rows or the write result.
 */
import type Database from 'better-sqlite3';

import type { Db } from './db.ts';

/**
 * Weak keys let a discarded connection's statements go with it.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this text, made once per database connection. */
export function q(db: Db, sql: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}

export function one<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  return q(db, sql).get(...params) as T | undefined;
}

export function all<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return q(db, sql).all(...params) as T[];
}

export function run(db: Db, sql: string, ...params: unknown[]): Database.RunResult {
  return q(db, sql).run(...params);
}
