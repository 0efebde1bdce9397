import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@/core/utils/debug_log';
import { retryFailedLoads } from './retryable_lazy';
import './page_error_boundary.css';

export const PageErrorTexts = {
  title: '页面加载失败',
  hint: '请检查网络连接后重试',
  retry: '重试',
  leave: '返回',
} as const;

interface Props {
  /** Builds the content; called again on "重试", so a page whose code failed to load is loaded anew. */
  render: () => ReactNode;
  /** Where the error view's "返回" goes; none hides it. */
  onLeave?: () => void;
  /** Names the boundary in the debug log. */
  scope: string;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Catches a render error or a page chunk that failed to load and shows a Chinese error
 * view; "重试" loads the failed code again and renders the children anew.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('ErrorBoundary', `${this.props.scope}:`, error, info.componentStack ?? '');
  }

  private retry = (): void => {
    retryFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.failed) return <Remount key={this.state.attempt}>{this.props.render()}</Remount>;
    return <PageErrorView onRetry={this.retry} onLeave={this.props.onLeave} />;
  }
}

function Remount({ children }: { children: ReactNode }) {
  return children;
}

export function PageErrorView({ onRetry, onLeave }: { onRetry: () => void; onLeave?: () => void }) {
  return (
    <div className="qb-page-error" role="alert">
      <svg className="qb-page-error__icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7v6.2M12 16.4v.4" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <p className="qb-page-error__title">{PageErrorTexts.title}</p>
      <p className="qb-page-error__hint">{PageErrorTexts.hint}</p>
      <button type="button" className="qb-elevated-button qb-page-error__retry" onClick={onRetry}>
        {PageErrorTexts.retry}
      </button>
      {onLeave ? (
        <button type="button" className="qb-text-button qb-text-button--primary" onClick={onLeave}>
          {PageErrorTexts.leave}
        </button>
      ) : null}
    </div>
  );
}
