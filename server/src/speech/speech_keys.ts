/**
 * Keys of the stand-in's speech recogniser. Each user gets its own key, an HMAC of the user
 * id; QUILLORA_ASR_KEY, when set, is handed to everyone instead. The recogniser accepts only
 * keys handed out, which are recorded by their SHA-256 (never the key itself).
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
    const row = prepared(this.db, 'SELECT user_id FROM asr_keys WHERE key_hash = ?').get(hash) as { user_id: string } | undefined;
    return row ? { userId: row.user_id, keyHash: hash } : null;
  }
}
