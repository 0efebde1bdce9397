/*
 * Checks the three answers of the browser share layer: shared, copied and failed. The share sheet
 * comes first, the clipboard second, and a failure of both is returned as an answer rather than
 * thrown. The navigator is passed in as a plain object with just the features a case needs.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare } from '@/platform/share/share.web';

function domError(name: string): Error {
  const e = new Error(name === 'AbortError' ? 'Share canceled' : 'Permission denied');
  // Browsers tell these failures apart by the error name, so it is set explicitly on a plain
  // Error.
  e.name = name;
  return e;
}

describe('sharing a text in a browser', () => {
  it('uses the Web Share API; a dismissed sheet still counts as shared', async () => {
    const shared: string[] = [];
    const nav = { share: async (d: { text?: string }) => void shared.push(d.text ?? ''), clipboard: { writeText: async () => undefined } };
    expect(await createWebShare(nav).shareText('邀请')).toBe('shared');
    expect(shared).toEqual(['邀请']);
    // There is no clipboard here, so "shared" cannot come from the fallback.
    expect(await createWebShare({ share: () => Promise.reject(domError('AbortError')) }).shareText('x')).toBe('shared');
  });

  it('falls back to the clipboard when there is no share sheet or it is refused', async () => {
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    expect(await createWebShare({ clipboard }).shareText('a')).toBe('copied');
    expect(await createWebShare({ share: () => Promise.reject(domError('NotAllowedError')), clipboard }).shareText('b')).toBe('copied');
    // The share call itself would succeed; "copied" shows that a canShare answer of false is
    // respected.
    expect(await createWebShare({ share: async () => undefined, canShare: () => false, clipboard }).shareText('c')).toBe('copied');
    expect(copied).toEqual(['a', 'b', 'c']);
  });

  it('answers failed when neither works', async () => {
    expect(await createWebShare({}).shareText('x')).toBe('failed');
    expect(await createWebShare({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }).shareText('x')).toBe('failed');
  });
});
