import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { planSchemaSteps } from './plans/plan_schema';
import { userSchemaSteps } from './users/user_schema';
import { coverSchemaSteps } from './plans/cover_store';
import { accountingSchemaSteps } from './routes/accounting';
import { speechKeyRevocationStep, speechKeySchemaSteps } from './speech/speech_keys';
import { placeDetailSchemaSteps } from './routes/place_detail';
import { conversationSchemaSteps } from './conversations/conversation_store';

export type Db = Database.Database;

export interface SchemaStep {
  /** Unique and never changed once released: it records that the step ran. */
  readonly id: string;
  readonly sql: string;
}

/** Schema steps, each applied once, in this order. Append new steps; never edit old ones. */
const migrations: readonly SchemaStep[] = [
  { id: 'meta', sql: `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)` },
  ...planSchemaSteps,
  ...userSchemaSteps,
  ...coverSchemaSteps,
  ...accountingSchemaSteps,
  ...speechKeySchemaSteps,
  ...placeDetailSchemaSteps,
  {
    // The plan of a place, which plan queries and counts filter by; the orders of the plan lists.
    id: 'query-indexes-1',
    sql: `
      CREATE INDEX IF NOT EXISTS plan_places_plan ON plan_places (plan_id);
      CREATE INDEX IF NOT EXISTS plans_public ON plans (view_permission, deleted, adopt_amount DESC, create_time DESC, id DESC);
      CREATE INDEX IF NOT EXISTS plans_user_newest ON plans (user_id, deleted, create_time DESC, id DESC);
    `,
  },
  ...conversationSchemaSteps,
  speechKeyRevocationStep,
  {
    // Plans the assistant made before they were kept private.
    id: 'assistant-plans-private-1',
    sql: `UPDATE plans SET view_permission = 0, copy_permission = 0 WHERE ai_model_name = 'assistant-1'`,
  },
];

/** How a statement returns rows: objects, the first column's values, or arrays of cells. */
export type RowMode = 'objects' | 'pluck' | 'raw';

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql` in `mode`, prepared once per database and kept. Callers never
 * change a kept statement's mode: each mode has its own statement.
 */
export function prepared(db: Db, sql: string, mode: RowMode = 'objects'): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  const key = `${mode}:${sql}`;
  let statement = cache.get(key);
  if (statement === undefined) {
    statement = db.prepare(sql);
    if (mode === 'pluck') statement.pluck();
    else if (mode === 'raw') statement.raw();
    cache.set(key, statement);
  }
  return statement;
}

/** Opens (and creates) the database; ":memory:" for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS applied_steps (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM applied_steps').all() as { id: string }[]).map((r) => r.id));
  const apply = db.transaction((step: SchemaStep) => {
    db.exec(step.sql);
    db.prepare('INSERT INTO applied_steps (id, applied_at) VALUES (?, ?)').run(step.id, Date.now());
  });
  for (const step of migrations) if (!done.has(step.id)) apply(step);
  return db;
}
