/*
 * Checks the in-app web page from three sides. Most of the first tests render it with the default
 * platform and real frames, one drives the browser implementation directly to see the order of its
 * loads, and the last group puts a memory platform in its place so the test decides when a load
 * fails, finishes or is closed. Outcomes are read from what the user sees: the frame, the spinner
 * or the error view. The platform is a module-wide setting, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import WebViewPage from '@/features/webview/presentation/web_view_page';
import { setWebContentPlatform } from '@/platform/webview';
import { FRAME_REFUSED_ERROR } from '@/platform/webview/web_content';
import { webWebContent } from '@/platform/webview/web_content.web';
import { MemoryWebContent } from '@/platform/webview/web_content.memory';

const FIXTURE = '/tests/browser/core/fixtures/web_page.html';

afterEach(() => {
  vi.restoreAllMocks();
  setWebContentPlatform(null);
});

describe('in-app web page', () => {
  it('replaces the content by the error view when the page cannot be reached, and retries', async () => {
    const onClose = vi.fn();
    render(<WebViewPage url="http://127.0.0.1:9/unreachable" title="《隐私政策》" onClose={onClose} />);
    await expect.element(page.getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    await expect.element(page.getByText('详细错误信息：')).toBeVisible();
    await expect.element(page.getByText(/错误代码: -2/)).toBeVisible();
    // The address is still unreachable, so the retry ends in the error view again and the page can
    // still be closed from there.
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a same-origin page that loads, and its spinner goes away', async () => {
    render(<WebViewPage url="/" title="详情" onClose={() => undefined} />);
    const frame = page.getByTitle('详情');
    await expect.element(frame).toBeInTheDocument();
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).not.toBeInTheDocument();
    await expect.element(page.getByText('页面加载失败')).not.toBeInTheDocument();
  });

  // The two cases differ in timing: one image fails before the page counts as loaded, the other
  // after it, when the error has to replace a page already on show.
  it.each([
    ['while the page loads', 'broken'],
    ['after the page has loaded', 'late'],
  ])('switches a same-origin page to the error view when one of its images fails %s', async (_, images) => {
    render(<WebViewPage url={`${FIXTURE}?images=${images}`} title="详情" onClose={() => undefined} />);
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    await expect.element(page.getByText('页面中的图片加载失败', { exact: true })).toBeVisible();
    // The frame is taken out of the document, not just covered by the error view.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('keeps showing a same-origin page whose images all load', async () => {
    render(<WebViewPage url={`${FIXTURE}?images=fine`} title="详情" onClose={() => undefined} />);
    const frame = page.getByTitle('详情');
    // contentDocument is readable because the page has the same origin; until the frame exists the
    // list is empty. A failed image is complete as well, so a natural width above 0 is what proves
    // that it loaded.
    const loadedImages = () => [...((frame.query() as HTMLIFrameElement | null)?.contentDocument?.images ?? [])].filter((i) => i.complete && i.naturalWidth > 0);
    await expect.poll(() => loadedImages().length).toBe(2);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    // Longer than the late image of the other page takes to fail.
    await new Promise((r) => setTimeout(r, 500));
    await expect.element(page.getByText('页面加载失败')).not.toBeInTheDocument();
  });

  it('never loads an address that is not a web address', async () => {
    render(<WebViewPage url="javascript:alert(1)" title="详情" onClose={() => undefined} />);
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    // No frame exists at all, so the script address had nothing to run in.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('loads the blank page first and the address with a fresh "_t" 100 ms after it', async () => {
    // The session is driven without the page component, so the test supplies the host element
    // itself and has to remove it.
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Read before the load begins, which makes it a lower bound for the timestamp in the address.
    const started = Date.now();
    const session = webWebContent.load({
      address: `${FIXTURE}?x=1`,
      title: '详情',
      host,
      callbacks: { onPageStarted: () => undefined, onProgress: () => undefined, onPageFinished: () => undefined, onResourceError: () => undefined },
      onClosedByUser: () => undefined,
    });
    try {
      const frame = host.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe('about:blank');
      // 60 ms is well inside the 100 ms wait, so the blank page must still be there.
      await new Promise((r) => setTimeout(r, 60));
      expect(frame.getAttribute('src')).toBe('about:blank');
      await expect.poll(() => frame.getAttribute('src')).not.toBe('about:blank');
      const loaded = new URL(frame.src);
      // Joins the path and the value of x, giving the fixture path followed by 1. This shows that
      // the query already in the address survives the added parameter.
      expect(loaded.pathname + loaded.searchParams.get('x')).toBe(`${FIXTURE}1`);
      // The stamp is taken when the address is loaded, not when the session starts: a start at
      // 5000 needs a stamp of at least 5100.
      expect(Number(loaded.searchParams.get('_t'))).toBeGreaterThanOrEqual(started + 100);
    } finally {
      // Closed while its host is still in the document, and also when a check above has failed.
      session.close();
      host.remove();
    }
  });

  describe('through the web view layer', () => {
    it('turns a framing refusal into the error view, and retry loads a fresh copy', async () => {
      const web = new MemoryWebContent();
      setWebContentPlatform(web);
      render(<WebViewPage url="https://h.example/terms?x=1" title="详情" onClose={() => undefined} />);
      await expect.poll(() => web.loads.length).toBe(1);
      const first = web.loads[0].src;
      // The address already has a query, so the stamp is joined with an ampersand and not a second
      // question mark.
      expect(first).toMatch(/^https:\/\/h\.example\/terms\?x=1&_t=\d+$/);
      web.fail(FRAME_REFUSED_ERROR);
      await expect.element(page.getByText('页面加载失败')).toBeVisible();
      await expect.element(page.getByText('该页面拒绝在应用内显示', { exact: true })).toBeVisible();
      // The failed load is closed as the error view takes over, so the retry begins a new one
      // instead of reusing it.
      expect(web.loads[0].closed).toBe(true);
      // The stamp counts milliseconds. Without this pause a quick retry could fall in the same one
      // and give the same address.
      await new Promise((r) => setTimeout(r, 2));
      await page.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => web.loads.length).toBe(2);
      expect(web.loads[1].src).not.toBe(first);
      await expect.element(page.getByText('页面加载失败')).not.toBeInTheDocument();
      // The memory platform finishes a load when told to, and the spinner has to go after that.
      web.finish();
      await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    });

    it('closes the page when the native view is closed by its own back action', async () => {
      const web = new MemoryWebContent();
      setWebContentPlatform(web);
      const onClose = vi.fn();
      render(<WebViewPage url="https://h.example/" title="详情" onClose={onClose} />);
      await expect.poll(() => web.loads.length).toBe(1);
      // Stands for a close that starts in the native view, which has to reach the page's own
      // onClose exactly once.
      web.closeByUser();
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});
