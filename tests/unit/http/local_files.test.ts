/*
 * Checks the registry that hands out paths for in-memory files and reads them back. Registered
 * paths resolve until they are released, web paths go through fetch, and a path that cannot be
 * read gives null instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readLocalFile, registerLocalFile, releaseLocalFile } from '@/platform/files/local_files';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('local files', () => {
  it('reads back a registered file under a path ending in its name', async () => {
    const path = registerLocalFile(new Blob(['abc']), 'cover.png');
    expect(path).toMatch(/^local-file:\/\/\d+\/cover\.png$/);
    expect(await (await readLocalFile(path))?.text()).toBe('abc');
    releaseLocalFile(path);
    expect(await readLocalFile(path)).toBeNull();
  });

  // The slash becomes an underscore; otherwise the last segment would be "b.jpg" and part of the
  // name would be lost.
  it('keeps a slash in the name from changing the last path segment', () => {
    expect(registerLocalFile(new Blob([]), 'a/b.jpg')).toMatch(/\/a_b\.jpg$/);
  });

  it('fetches web paths and answers null when they cannot be read', async () => {
    // Three outcomes by file name: a body, a 404 answer, and for other names a rejection as when
    // offline.
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('/ok.jpg') ? new Response('img') : url.endsWith('/gone.jpg') ? new Response('', { status: 404 }) : Promise.reject(new TypeError('offline')),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await (await readLocalFile('http://localhost/_capacitor_file_/ok.jpg'))?.text()).toBe('img');
    expect(await readLocalFile('blob:http://localhost/gone.jpg')).toBeNull();
    expect(await readLocalFile('capacitor://localhost/x.jpg')).toBeNull();
    // Native file paths cannot be read in a browser; nothing is fetched for them.
    expect(await readLocalFile('/storage/emulated/0/x.jpg')).toBeNull();
    expect(await readLocalFile('')).toBeNull();
    // The three calls are ok.jpg, gone.jpg and the capacitor path; the native path and the empty
    // path add none.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
