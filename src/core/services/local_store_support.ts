import { debugLog } from '@/core/utils/debug_log';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';

/**
 * Shared plumbing of the local stores that keep JSON under a preferences key:
 * opening the preferences once, decoding that tolerates damage, keeping damaged
 * text before it is replaced, and one-at-a-time rewrites.
 */

let opening: Promise<void> | null = null;

/**
 * Opens the preferences store when start-up has not done so yet. Concurrent callers
 * share one opening: a second `init` would reload the mirror and drop writes made meanwhile.
 */
export async function ensurePreferences(): Promise<void> {
  if (SharedPreferencesService.isReady) return;
  opening ??= SharedPreferencesService.init().finally(() => {
    opening = null;
  });
  await opening;
}

export interface Decoded<T> {
  readonly value: T;
  /** The stored text was not fully readable: rewriting it would lose something. */
  readonly damaged: boolean;
}

function parseJson(raw: string): { ok: true; json: unknown } | { ok: false } {
  try {
    return { ok: true, json: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A stored JSON array; elements that `read` rejects are skipped, the rest are kept. */
export function decodeStoredList<T>(raw: string | null, read: (element: unknown) => T, label: string): Decoded<T[]> {
  if (raw === null || raw === '') return { value: [], damaged: false };
  const parsed = parseJson(raw);
  if (!parsed.ok || !Array.isArray(parsed.json)) {
    debugLog(label, 'stored list unreadable, reading it as empty');
    return { value: [], damaged: true };
  }
  const items: T[] = [];
  let skipped = 0;
  for (const element of parsed.json) {
    try {
      items.push(read(element));
    } catch (error) {
      skipped++;
      debugLog(label, 'skipping a damaged element:', error);
    }
  }
  return { value: items, damaged: skipped > 0 };
}

/** A stored JSON value read with `read`; anything unreadable gives the fallback. */
export function decodeStoredValue<T>(raw: string | null, read: (json: unknown) => T, fallback: T, label: string): Decoded<T> {
  if (raw === null || raw === '') return { value: fallback, damaged: false };
  const parsed = parseJson(raw);
  if (parsed.ok) {
    try {
      return { value: read(parsed.json), damaged: false };
    } catch (error) {
      debugLog(label, 'stored value unreadable:', error);
      return { value: fallback, damaged: true };
    }
  }
  debugLog(label, 'stored value is not JSON');
  return { value: fallback, damaged: true };
}

/** Where a damaged stored text is kept before its key is rewritten. */
export function backupKeyOf(key: string): string {
  return `${key}_backup`;
}

async function writeOrThrow(key: string, text: string | null): Promise<void> {
  const done = text === null ? await SharedPreferencesService.remove(key) : await SharedPreferencesService.setString(key, text);
  if (!done) throw new Error('preferences store is not open');
}

/**
 * Read-modify-write of one stored JSON value. When the stored text is damaged it is
 * first copied to the backup key, so no unreadable data is lost silently. Rejects with
 * the store's error; returns the value that was stored.
 */
export async function rewriteStored<T>(
  key: string,
  decode: (raw: string | null) => Decoded<T>,
  change: (current: T) => T,
  encode: (value: T) => string,
): Promise<T> {
  const raw = SharedPreferencesService.getString(key);
  const before = decode(raw);
  if (raw !== null && before.damaged) await writeOrThrow(backupKeyOf(key), raw);
  let stored: T | undefined;
  const done = await SharedPreferencesService.update(key, (current) => {
    stored = change(current === raw ? before.value : decode(current).value);
    return encode(stored);
  });
  if (!done || stored === undefined) throw new Error('preferences store is not open');
  return stored;
}

/** Removes a key; rejects with the store's error. */
export function removeStored(key: string): Promise<void> {
  return writeOrThrow(key, null);
}

/** Runs jobs one after another in call order; a failed job does not stop the next. */
export function createSerialQueue(): <T>(job: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
}
