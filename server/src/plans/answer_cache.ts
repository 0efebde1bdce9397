/**
 * Answers written from the database, kept until anything in it changes: every write of
 * this connection moves `total_changes()`, a write of another connection moves the
 * `data_version`, and either drops every kept answer. Bounded by the text kept.
 */
import { prepared, type Db } from '../db';

/** Characters of answer text kept at most (a 30-day plan of 15 places a day writes about 230,000). */
export const ANSWER_CACHE_CHARS = 16 * 1024 * 1024;

export class AnswerCache {
  private readonly texts = new Map<string, string>();
  /** Characters kept. */
  private size = 0;
  private generation = '';

  constructor(
    private readonly db: Db,
    private readonly maxChars = ANSWER_CACHE_CHARS,
  ) {}

  private currentGeneration(): string {
    const changes = prepared(this.db, 'SELECT total_changes()').pluck().get() as number;
    const version = prepared(this.db, 'PRAGMA data_version').pluck().get() as number;
    return `${changes}:${version}`;
  }

  /** The kept text for `key`, or `write()`'s, kept for next time. */
  get(key: string, write: () => string): string {
    const generation = this.currentGeneration();
    if (generation !== this.generation) {
      this.texts.clear();
      this.size = 0;
      this.generation = generation;
    }
    const kept = this.texts.get(key);
    if (kept !== undefined) {
      // Most recently used last.
      this.texts.delete(key);
      this.texts.set(key, kept);
      return kept;
    }
    const text = write();
    if (text.length <= this.maxChars / 4) {
      this.texts.set(key, text);
      this.size += text.length;
      for (const [oldest, old] of this.texts) {
        if (this.size <= this.maxChars) break;
        this.texts.delete(oldest);
        this.size -= old.length;
      }
    }
    return text;
  }
}
