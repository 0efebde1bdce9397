/*
 * Checks which picture the avatar chooses and what it shows while a photo downloads. A local
 * picture comes first, even a broken one, which leads to the default and not to the photo. Photos
 * come from a stubbed fetch; photoHost holds back the headers until respond is called and the
 * bytes until send, so a test can stop the download midway and look at the progress ring. The
 * data-source attribute tells which picture is on screen, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { UserAvatar } from '@/features/my/presentation/widgets/user_avatar';
import { PNG_DATA_URL } from './account_support';

/**
 * The component takes bare Base64, so the data URL's prefix up to the comma is cut off.
 */
const LOCAL = PNG_DATA_URL.split(',')[1];
/** A photo address that a picture element could load by itself. */
const PHOTO = `${PNG_DATA_URL}#photo`;
/**
 * atob gives one character per byte, so its character codes are the bytes themselves.
 */
const PNG_BYTES = Uint8Array.from(atob(LOCAL), (c) => c.charCodeAt(0));

/** A photo host whose answers the test feeds byte by byte. */
function photoHost() {
  const requested: string[] = [];
  // The stream calls start while it is being constructed, so this is set before anything can be
  // sent.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
  let respond: (headers: Record<string, string>) => void = () => undefined;
  // Holds the fetch open until respond is called. A call made before the fetch works as well, and
  // calls after the first change nothing.
  const answered = new Promise<Record<string, string>>((resolve) => (respond = resolve));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
    requested.push(String(input));
    const headers = await answered;
    return new Response(body, { status: 200, headers: { 'content-type': 'image/png', ...headers } });
  });
  return {
    requested,
    respond,
    send: (bytes: Uint8Array) => feed.enqueue(bytes),
    end: () => feed.close(),
  };
}

/**
 * Null means that no picture is on screen, for example during a download.
 */
const shown = () => document.querySelector('.qb-user-avatar img')?.getAttribute('data-source') ?? null;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the avatar', () => {
  it('shows the local picture when there is also a photo, and never asks for the photo', async () => {
    const host = photoHost();
    host.respond({});
    await render(<UserAvatar photoUrl={PHOTO} localBase64={LOCAL} size={80} />);
    // An img element may exist without a usable picture; a natural width above zero shows that the
    // bytes were decoded.
    await vi.waitFor(() => expect((document.querySelector('[data-source="local"]') as HTMLImageElement | null)?.naturalWidth).toBeGreaterThan(0));
    expect(host.requested).toEqual([]);
    expect(shown()).toBe('local');
  });

  // The first text fails as Base64; the second decodes well but its bytes are no image, so it
  // fails only when the picture is loaded.
  it.each([
    ['a text that is not Base64', '这不是图片'],
    ['Base64 of bytes that are no picture', btoa('not a picture at all')],
  ])('shows the default avatar, not the photo, for %s', async (_name, local) => {
    const host = photoHost();
    host.respond({});
    await render(<UserAvatar photoUrl={PHOTO} localBase64={local} size={80} />);
    await vi.waitFor(() => expect(shown()).toBe('default'));
    expect(host.requested).toEqual([]);
  });

  it('shows the default avatar when the photo cannot be had', async () => {
    // Here the host does answer, with a 404, so the page knows the photo is not there and does not
    // try the address again through the picture element.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await render(<UserAvatar photoUrl={PHOTO} size={80} />);
    await vi.waitFor(() => expect(shown()).toBe('default'));
    expect(document.querySelector('.qb-user-avatar__progress')).toBeNull();
  });

  it('loads the photo through the picture element where the download may not be read (another origin)', async () => {
    // fetch rejects with a TypeError when another origin forbids reading. An img element may still
    // show such a photo, so the same address is handed to it.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await render(<UserAvatar photoUrl={PHOTO} size={80} />);
    await vi.waitFor(() => expect(shown()).toBe('photo'));
    expect(document.querySelector('[data-source="photo"]')?.getAttribute('src')).toBe(PHOTO);
    await vi.waitFor(() => expect(document.querySelector('.qb-user-avatar__progress')).toBeNull());
  });

  it('shows how much of a photo of known size has come, then the photo', async () => {
    const host = photoHost();
    await render(<UserAvatar photoUrl={PHOTO} size={80} />);
    // Before the answer says its size, the ring cannot know how far it is.
    await vi.waitFor(() => expect(document.querySelector('.qb-user-avatar__progress .qb-spinner')).not.toBeNull());
    // Once the length is known, the ring can turn from indefinite into a percentage.
    host.respond({ 'content-length': String(PNG_BYTES.length) });
    const half = Math.floor(PNG_BYTES.length / 2);
    host.send(PNG_BYTES.slice(0, half));
    const ring = () => document.querySelector('.qb-user-avatar__progress [role="progressbar"]');
    // The value is the share received, rounded to a whole percent: half of the bytes gives about
    // 50.
    await vi.waitFor(() => expect(ring()?.getAttribute('aria-valuenow')).toBe(String(Math.round((half / PNG_BYTES.length) * 100))));
    // A half-loaded photo must not be shown.
    expect(shown()).toBeNull();
    host.send(PNG_BYTES.slice(half));
    host.end();
    await vi.waitFor(() => expect(shown()).toBe('photo'));
    await vi.waitFor(() => expect(document.querySelector('.qb-user-avatar__progress')).toBeNull());
    // One download is enough; the picture is not fetched a second time through fetch.
    expect(host.requested).toEqual([PHOTO]);
  });

  it('keeps the indefinite spinner while a photo of unknown size downloads', async () => {
    const host = photoHost();
    await render(<UserAvatar photoUrl={PHOTO} size={80} />);
    // Without a content-length there is nothing to measure the received bytes against.
    host.respond({});
    host.send(PNG_BYTES.slice(0, 10));
    await vi.waitFor(() => expect(host.requested).toHaveLength(1));
    // Time for the first ten bytes to be handled, so that a wrong percentage would have appeared
    // by now.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.qb-user-avatar__progress .qb-spinner')).not.toBeNull();
    expect(document.querySelector('.qb-user-avatar__progress [aria-valuenow]')).toBeNull();
    host.send(PNG_BYTES.slice(10));
    host.end();
    await vi.waitFor(() => expect(shown()).toBe('photo'));
  });
});
