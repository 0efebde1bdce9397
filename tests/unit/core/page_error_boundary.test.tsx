/*
 * Checks what a user sees when a page cannot be loaded or throws while rendering, and how they get
 * out of it. The boundary calls its render function again on "重试", and retryableLazy hands out the
 * component to try through current(). Reloading the document is the last step for code that fails
 * to load again, and a spy takes its place here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from '@/core/router/page_error_boundary';
import { retryableLazy, setReloadDocument } from '@/core/router/retryable_lazy';

// React reports every error a boundary catches on the console; the app's root does not.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // The replacement is shared module state; left set, it would reach later tests.
  setReloadDocument(null);
  vi.restoreAllMocks();
});

function Page({ text }: { text: string }) {
  return <p>{text}</p>;
}

function renderBoundary(content: () => React.ReactNode, onLeave?: () => void) {
  return render(<PageErrorBoundary scope="test" onLeave={onLeave} render={() => <Suspense fallback={null}>{content()}</Suspense>} />);
}

describe('page error boundary', () => {
  it('shows the Chinese error view for a page whose code failed to load; "重试" loads it again', async () => {
    let fail = true;
    const page = retryableLazy(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module: /static/x.js');
      return { default: Page };
    });
    renderBoundary(() => {
      // current() is read on every render because a React lazy component keeps its rejection; one
      // taken once outside would fail again after the retry.
      const Lazy = page.current();
      return <Lazy text="关于" />;
    });
    const alert = await screen.findByRole('alert');
    // Title, hint and button label joined without gaps; with no onLeave given, no "返回" appears.
    expect(alert).toHaveTextContent('页面加载失败请检查网络连接后重试重试');
    expect(alert.textContent).not.toMatch(/[A-Za-z]/);
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('关于')).toBeInTheDocument();
  });

  it('reloads the document when the retried load fails again while online', async () => {
    const reload = vi.fn();
    setReloadDocument(reload);
    const page = retryableLazy<{ text: string }>(() => Promise.reject(new TypeError('Failed to fetch')));
    renderBoundary(() => {
      const Lazy = page.current();
      return <Lazy text="x" />;
    });
    await screen.findByRole('alert');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
  });

  it('catches a render error; "重试" renders anew and "返回" leaves', async () => {
    let broken = true;
    const leave = vi.fn();
    function Fragile() {
      if (broken) throw new Error("Cannot read properties of undefined (reading 'title')");
      return <p>恢复了</p>;
    }
    renderBoundary(() => <Fragile />, leave);
    expect(await screen.findByRole('alert')).not.toHaveTextContent(/Cannot|undefined/);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(leave).toHaveBeenCalledTimes(1);
    // Leaving does not clear the error, so "重试" is still there; broken must change first or the
    // new render throws again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('恢复了')).toBeInTheDocument();
  });
});
