/*
 * Renders a full page with a title bar, an error drawing and the requested location as plain text,
 * so the user can see which address failed. The button goes to the fixed route `/`, so it works
 * without an earlier page to return to.
 */
import { AppNavigator } from '@/core/router/navigator';
import { AppBar } from '@/core/widgets/app_bar';
import './error_page.css';

/** Shown for a location that matches no route. */
export default function ErrorPage({ location }: { location: string }) {
  return (
    <div className="qb-error-page qb-page-surface" id="error-page">
      <AppBar title="页面未找到" />
      <div className="qb-error-page__body">
        <svg className="qb-error-page__icon" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="#e53935" />
          <path d="M12 6.8v6.4M12 16.6v.4" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <p className="qb-error-page__text qb-text-title2">页面未找到: {location}</p>
        <button type="button" className="qb-elevated-button" onClick={() => AppNavigator.go('/')}>
          返回首页
        </button>
      </div>
    </div>
  );
}
