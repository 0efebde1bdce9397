/*
 * Covers writing text to the clipboard through the browser, through the installed platform and as
 * the fallback of sharing. The browser objects are passed in as plain objects, while copyText uses
 * a platform held in module state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { copyText, setClipboardPlatform } from '@/platform/clipboard';
import { MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import { createWebClipboard } from '@/platform/clipboard/clipboard.web';
import { createWebShare } from '@/platform/share/share.web';

afterEach(() => setClipboardPlatform(null));

describe('clipboard', () => {
  it('writes through the browser clipboard and rejects where there is none', async () => {
    const copied: string[] = [];
    // The argument plays the part of navigator, so no global has to be patched.
    await createWebClipboard({ clipboard: { writeText: async (t) => void copied.push(t) } }).writeText('壹仟元整');
    expect(copied).toEqual(['壹仟元整']);
    await expect(createWebClipboard({}).writeText('x')).rejects.toThrow();
  });

  it('copyText goes through the installed platform', async () => {
    const memory = new MemoryClipboard();
    setClipboardPlatform(memory);
    await copyText('壹元整');
    expect(memory.text).toBe('壹元整');
    memory.fails = true;
    await expect(copyText('x')).rejects.toThrow();
    // The failed write leaves the earlier text in place.
    expect(memory.text).toBe('壹元整');
  });

  it('the share fallback copies through the clipboard layer it is given', async () => {
    const memory = new MemoryClipboard();
    expect(await createWebShare({}, memory).shareText('邀请')).toBe('copied');
    expect(memory.writes).toEqual(['邀请']);
    memory.fails = true;
    // The share layer turns the rejected write into an answer instead of throwing.
    expect(await createWebShare({}, memory).shareText('邀请')).toBe('failed');
  });
});
