/** Per-connection figures of the recogniser, kept in memory for the development endpoint. */

export interface SpeechConnectionStats {
  id: number;
  /** The user the key was handed to; "" for the shared key. */
  userId: string;
  openedAt: number;
  closedAt: number | null;
  /** Decoded PCM bytes of every accepted append. */
  audioBytes: number;
  firstAppendAt: number | null;
  lastAppendAt: number | null;
}

const KEPT = 200;

export class SpeechStats {
  private readonly connections: SpeechConnectionStats[] = [];
  private nextId = 1;

  open(userId: string, now: number = Date.now()): SpeechConnectionStats {
    const entry: SpeechConnectionStats = { id: this.nextId++, userId, openedAt: now, closedAt: null, audioBytes: 0, firstAppendAt: null, lastAppendAt: null };
    this.connections.push(entry);
    if (this.connections.length > KEPT) this.connections.shift();
    return entry;
  }

  static append(entry: SpeechConnectionStats, bytes: number, now: number = Date.now()): void {
    entry.audioBytes += bytes;
    entry.firstAppendAt ??= now;
    entry.lastAppendAt = now;
  }

  /** Oldest first; only `userId`'s connections when given. */
  list(userId?: string): SpeechConnectionStats[] {
    return this.connections.filter((c) => userId === undefined || c.userId === userId).map((c) => ({ ...c }));
  }
}
