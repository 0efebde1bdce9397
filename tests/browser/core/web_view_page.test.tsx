import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import WebViewPage from '@/features/webview/presentation/web_view_page';

afterEach(() => vi.restoreAllMocks());

describe('in-app web page', () => {
  it('replaces the content by the error view when the page cannot be reached, and retries', async () => {
    const onClose = vi.fn();
    render(<WebViewPage url="http://127.0.0.1:9/unreachable" title="《隐私政策》" onClose={onClose} />);
    await expect.element(page.getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    await expect.element(page.getByText('详细错误信息：')).toBeVisible();
    await expect.element(page.getByText(/错误代码: -2/)).toBeVisible();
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

  it('never loads an address that is not a web address', async () => {
    render(<WebViewPage url="javascript:alert(1)" title="详情" onClose={() => undefined} />);
    await expect.element(page.getByText('页面加载失败')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
