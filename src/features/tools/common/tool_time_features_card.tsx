/*
 * Renders a titled card with two buttons and keeps no state: clicks go straight to the caller's
 * handlers, and what opens after them is the caller's business. Button colours fall back to the
 * shared tool palette.
 */
import { ToolColors } from './tool_theme';
import './tool_time_features_card.css';

/**
 * The title is used twice, as the visible heading and as the section's accessible name.
 */
interface ToolTimeFeaturesCardProps {
  /** The card's title, ending in "功能". */
  title: string;
  historyLabel: string;
  predictionLabel: string;
  onHistory: () => void;
  onPrediction: () => void;
  /**
   * Goes into the inline background style as given; the palette default applies only when it is
   * undefined, so an empty string is not replaced.
   */
  historyColor?: string;
  predictionColor?: string;
}

/** The card above every tool's own controls: a history button and a prediction button. */
export function ToolTimeFeaturesCard({
  title,
  historyLabel,
  predictionLabel,
  onHistory,
  onPrediction,
  historyColor = ToolColors.purple,
  predictionColor = ToolColors.orange,
}: ToolTimeFeaturesCardProps) {
  return (
    <section className="qb-time-features" aria-label={title}>
      <h2 className="qb-time-features__title">{title}</h2>
      <div className="qb-time-features__row">
        <button type="button" className="qb-time-features__button" style={{ background: historyColor }} onClick={onHistory}>
          <HistoryGlyph />
          {historyLabel}
        </button>
        <button type="button" className="qb-time-features__button" style={{ background: predictionColor }} onClick={onPrediction}>
          <TrendGlyph />
          {predictionLabel}
        </button>
      </div>
    </section>
  );
}

/**
 * The stroke is fixed white, so a custom button colour must contrast with it. Hidden from screen
 * readers because the label beside it names the button.
 */
function HistoryGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The line's last point and the arrowhead's corner meet at (20, 7); move both paths together.
 */
function TrendGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M4 17l5-5 4 3 7-8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M15 7h5v5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
