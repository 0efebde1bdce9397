import type { ReactNode } from 'react';
import './app_bar.css';

interface AppBarProps {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  /** White bar with a slight shadow instead of the transparent default. */
  elevated?: boolean;
  /** The title beside the back arrow instead of centred. */
  titleAtStart?: boolean;
}

export function BackArrowIcon({ size = 22, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A top bar with a centred title (or one beside the back arrow). */
export function AppBar({ title, onBack, actions, elevated = false, titleAtStart = false }: AppBarProps) {
  return (
    <header className={`qb-app-bar${elevated ? ' qb-app-bar--elevated' : ''}${titleAtStart ? ' qb-app-bar--title-start' : ''}`}>
      <div className="qb-app-bar__side">
        {onBack ? (
          <button type="button" className="qb-icon-button" aria-label="返回" onClick={onBack}>
            <BackArrowIcon />
          </button>
        ) : null}
      </div>
      <h1 className="qb-app-bar__title">{title}</h1>
      <div className="qb-app-bar__side qb-app-bar__side--end">{actions}</div>
    </header>
  );
}
