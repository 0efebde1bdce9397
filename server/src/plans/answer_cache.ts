/**
 * Answers written from the database, kept until anything in it changes: every write of
 * this connection moves `total_changes()`, a write of another connection moves the
 * `data_version`, and either drops every kept answer. Bounded by the bytes kept.
 */
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { prepared, type Db } from '../db';
import { toWireJsonBytes } from '../wire_json';

/** Sends an answer that holds kept bytes (`RawJson`) without decoding them. */
export function sendAnswer(reply: FastifyReply, answer: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(toWireJsonBytes(answer));
}

/** Bytes of answers kept at most (a 30-day plan of 15 places a day is about 230 KB). */
export const ANSWER_CACHE_BYTES = 16 * 1024 * 1024;

export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  /** Bytes kept. */
  private size = 0;
  private generation = '';
  private readonly totalChanges: Database.Statement;
  private readonly dataVersion: Database.Statement;

  constructor(
    db: Db,
    private readonly maxBytes = ANSWER_CACHE_BYTES,
  ) {
    this.totalChanges = prepared(db, 'SELECT total_changes()', 'pluck');
    this.dataVersion = prepared(db, 'PRAGMA data_version', 'pluck');
  }

  private currentGeneration(): string {
    const changes = this.totalChanges.get() as number;
    const version = this.dataVersion.get() as number;
    return `${changes}:${version}`;
  }

  /** The kept answer for `key`, or `write()`'s, kept for next time (unless it is over a quarter of the room). */
  get(key: string, write: () => Buffer): Buffer {
    const generation = this.currentGeneration();
    if (generation !== this.generation) {
      this.answers.clear();
      this.size = 0;
      this.generation = generation;
    }
    const kept = this.answers.get(key);
    if (kept !== undefined) {
      // Most recently used last.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const answer = write();
    if (answer.length <= this.maxBytes / 4) {
      this.answers.set(key, answer);
      this.size += answer.length;
      for (const [oldest, old] of this.answers) {
        if (this.size <= this.maxBytes) break;
        this.answers.delete(oldest);
        this.size -= old.length;
      }
    }
    return answer;
  }
}
