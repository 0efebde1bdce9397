/*
 * Checks that a page loaded on demand renders at once after a preload, suspends without one, and
 * loads again after a failed preload. The chunk is a promise the test resolves itself, so it
 * decides whether the first render comes before or after the code arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from '@/core/router/lazy_page';

/** A page chunk whose load the test resolves by hand; the page counts its mounts. */
function deferredPage() {
  // Assigned only when load runs, so finish must not be called before a preload or a first render.
  let resolve!: (m: { default: ComponentType<{ label: string }> }) => void;
  const mounts = { count: 0 };
  function Page({ label }: { label: string }) {
    // The initializer runs once per mount: a rerender keeps the number, while a remount would show
    // the next one.
    const [id] = useState(() => (mounts.count += 1));
    return (
      <p>
        {label} #{id}
      </p>
    );
  }
  const load = vi.fn(() => new Promise<{ default: ComponentType<{ label: string }> }>((r) => (resolve = r)));
  return { load, mounts, finish: () => resolve({ default: Page }) };
}

const Fallback = () => <p>loading</p>;

describe('lazily loaded pages', () => {
  it('renders at once, without the fallback, once preloaded; the chunk loads once', async () => {
    const chunk = deferredPage();
    const page = lazyPage(chunk.load);
    const preloaded = page.preload();
    // Asked for while the first load is still pending; both calls must share it, as the single
    // load counted below proves.
    void page.preload();
    chunk.finish();
    await preloaded;
    render(<Suspense fallback={<Fallback />}>{page.render({ label: 'home' })}</Suspense>);
    // Synchronously on the first render: no fallback frame.
    expect(screen.getByText('home #1')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('suspends when not preloaded, and a page first shown that way never remounts', async () => {
    const chunk = deferredPage();
    const page = lazyPage(chunk.load);
    const view = render(<Suspense fallback={<Fallback />}>{page.render({ label: 'a' })}</Suspense>);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // act lets React retry the suspended render before the test goes on.
    await act(async () => chunk.finish());
    expect(await screen.findByText('a #1')).toBeInTheDocument();
    // Rendered again after the chunk is known (as when another page goes on top).
    view.rerender(<Suspense fallback={<Fallback />}>{page.render({ label: 'b' })}</Suspense>);
    // The new label with the old number shows that props changed on the same mount. Switching to a
    // different component type once the chunk is known would remount the page as #2 and lose its
    // state.
    expect(screen.getByText('b #1')).toBeInTheDocument();
    expect(chunk.mounts.count).toBe(1);
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the first render when the preload failed', async () => {
    const Page = ({ label }: { label: string }) => <p>{label}</p>;
    // The first call rejects and later ones resolve, so the page can appear only if the failed
    // promise is not kept for the render.
    const load = vi.fn<() => Promise<{ default: ComponentType<{ label: string }> }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    render(<Suspense fallback={<Fallback />}>{page.render({ label: 'back' })}</Suspense>);
    expect(await screen.findByText('back')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
