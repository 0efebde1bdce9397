/**
 * Keys of the stand-in's speech recogniser. Each user gets its own key, an HMAC of the user
 * id; QUILLORA_ASR_KEY, when set, is handed to everyone instead. The recogniser accepts only
 * keys handed out, which are recorded by their SHA-256 (never the key itself), and never
 * those of a deleted account.
 */
import { createHash, createHmac } from 'node:crypto';
import { prepared, type Db, type SchemaStep } from '../db';

export const speechKeySchemaSteps: readonly SchemaStep[] = [
  {
    id: 'asr-keys-1',
    sql: `
      CREATE TABLE asr_keys (
        key_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        issued_at INTEGER NOT NULL
      );
    `,
  },
];

/** Accounts whose key is refused for good: a deleted account's key would otherwise be issued again. */
export const speechKeyRevocationStep: SchemaStep = {
  id: 'asr-keys-revoked-1',
  sql: `
    CREATE TABLE asr_revoked_users (
      user_id TEXT PRIMARY KEY,
      revoked_at INTEGER NOT NULL
    );
  `,
};

/** Refuses the keys of `userId` from now on; call inside the transaction that deletes the account. */
export function revokeSpeechKeys(db: Db, userId: string): void {
  prepared(db, 'DELETE FROM asr_keys WHERE user_id = ?').run(userId);
  prepared(db, 'INSERT OR IGNORE INTO asr_revoked_users (user_id, revoked_at) VALUES (?, ?)').run(userId, Date.now());
}

/** The one key for everyone, or null when each user gets its own. */
export function sharedAsrKey(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.QUILLORA_ASR_KEY?.trim();
  return configured ? configured : null;
}

export function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export interface KeyHolder {
  /** The id the key was handed to; "" for the shared key. */
  userId: string;
  /** Stands for the key in counters and statistics. */
  keyHash: string;
}

export class SpeechKeys {
  private readonly shared: string | null;

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    env: NodeJS.ProcessEnv = process.env,
  ) {
    this.shared = sharedAsrKey(env);
  }

  /** Whether the account `userId` was deleted, so that it gets no key. */
  revoked(userId: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM asr_revoked_users WHERE user_id = ?', 'pluck').get(userId) !== undefined;
  }

  /** The key for `userId`, recorded as handed out. */
  issue(userId: string): string {
    if (this.shared !== null) return this.shared;
    const key = `sk-${createHmac('sha256', this.secret).update(`asr-key:${userId}`, 'utf8').digest('hex').slice(0, 32)}`;
    prepared(this.db, 'INSERT OR IGNORE INTO asr_keys (key_hash, user_id, issued_at) VALUES (?, ?, ?)').run(keyHash(key), userId, Date.now());
    return key;
  }

  /** Who holds `key`, or null when the stand-in never handed it out. */
  holder(key: string): KeyHolder | null {
    const hash = keyHash(key);
    if (this.shared !== null) return key === this.shared ? { userId: '', keyHash: hash } : null;
    const row = prepared(this.db, 'SELECT user_id FROM asr_keys WHERE key_hash = ? AND user_id NOT IN (SELECT user_id FROM asr_revoked_users)').get(hash) as { user_id: string } | undefined;
    return row ? { userId: row.user_id, keyHash: hash } : null;
  }
}
