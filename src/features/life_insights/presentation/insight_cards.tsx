/*
 * Draws the four cards of the insights view: the week's bar chart, the tool ranking, the fragment
 * progress and the badges. The sections take finished data through props and fetch nothing; taps
 * on a link go back to the caller through a callback. All four wrap their body in the same
 * container, which gives them their heading and test id. The module also keeps one piece of state,
 * the pictures loaded ahead for the progress rows, and picks their addresses with the same helper
 * the rows use.
 */
import { memo, type ReactNode } from 'react';
import { TimeFragmentAssetConfig } from '@/core/services/time_fragment_service';
import { asset } from '@/core/utils/asset';
import type { AchievementBadge, FragmentProgressStat, ToolUsageStat, WeeklyUsageData } from '../data/life_insights_data';
import { createInitialTools, toolIconAsset } from '@/features/tools/index/data/tool_item';
import { AchievementIcon } from './achievement_icons';
import { loadPicturesAhead } from '@/core/utils/pictures_ahead';
import './insight_cards.css';

/** The picture of a progress row: the fragment of the tool's reward size, else the tool's own. */
function progressIcon(minutesPerFragment: number, iconPath: string): string {
  // The fallback applies when the lookup gives null or undefined; an empty string would pass
  // through to `asset`. Rows and warm-up both go through here, so a picture loaded ahead has the
  // address a row later asks for.
  return asset(TimeFragmentAssetConfig.iconForMinutes(minutesPerFragment) ?? iconPath);
}

let progressPictures: readonly HTMLImageElement[] | null = null;

/**
 * Loads every picture a progress row can show (one per catalog tool's reward size), ahead of
 * the first progress card: loaded in its first opening, their answers came in between its
 * frames. Kept, so they stay in the memory cache.
 */
export function warmProgressPictures(): void {
  // The list doubles as the "already started" mark, so a second call does nothing, even while the
  // pictures of the first are still loading.
  if (progressPictures !== null) return;
  progressPictures = loadPicturesAhead(createInitialTools().map((tool) => progressIcon(tool.minutes, toolIconAsset(tool))));
}

/** Scale of the week chart: the largest count when above 4, else 5. */
export function chartScale(maxValue: number): number {
  // The floor keeps quiet weeks from looking full: a largest count of 2 gives scale 5, so its bar
  // is 40 px high, not 100. A largest count of 12 gives scale 12.
  return maxValue > 4 ? maxValue : 5;
}

/** Bar height in px: none below one use, else count / scale × 100 within [4, 100]. */
export function barHeight(count: number, scale: number): number {
  if (count < 1) return 0;
  // The lower bound keeps a small count visible beside a large one: 1 of 100 would be 1 px and
  // becomes 4. With scale 5, a count of 3 gives 60. The upper bound holds when a count exceeds the
  // scale passed in.
  return Math.min(100, Math.max(4, (count / scale) * 100));
}

/**
 * `title` is both the visible heading and the section's accessible name. Without `link` the head
 * shows the title alone, as in the week chart.
 */
interface CardProps {
  title: string;
  link?: { label: string; onTap: () => void };
  children: ReactNode;
  testId: string;
}

/** The frame of every insight card: a title line with an optional link at its right. */
export function InsightCardContainer({ title, link, children, testId }: CardProps) {
  return (
    <section className="qb-insight-card" aria-label={title} data-testid={testId}>
      <div className="qb-insight-card__head">
        <h2 className="qb-insight-card__title">{title}</h2>
        {link ? (
          <button type="button" className="qb-insight-card__link" onClick={link.onTap}>
            {link.label}
            <img src={asset('assets/images/home_more@3x.png')} alt="" />
          </button>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/**
 * `memo` compares props by identity, so a new `WeeklyUsageData` object is needed for the chart to
 * redraw; changing the old one in place would not show.
 */
export const WeeklyUsageChartSection = memo(function WeeklyUsageChartSection({ weeklyUsage }: { weeklyUsage: WeeklyUsageData }) {
  const scale = chartScale(weeklyUsage.maxValue);
  return (
    <InsightCardContainer title="本周使用趋势" testId="insight-week">
      <div className="qb-insight-week">
        {weeklyUsage.days.map((day) => {
          // A future day shows neither number nor bar, whatever its count, but its slot and label
          // stay so the columns keep their places. A past day with no use looks the same.
          const shown = day.count >= 1 && !day.isFuture;
          const height = day.isFuture ? 0 : barHeight(day.count, scale);
          return (
            <div key={day.label} className="qb-insight-week__slot" data-testid={`week-${day.label}`}>
              <span className="qb-insight-week__count">{shown ? day.count : ''}</span>
              <span className="qb-insight-week__bar-area">
                {height > 0 ? <span className="qb-insight-week__bar" data-testid="week-bar" style={{ height }} /> : null}
              </span>
              <span className="qb-insight-week__label">{day.label}</span>
            </div>
          );
        })}
      </div>
    </InsightCardContainer>
  );
});

/**
 * Ranks come from the position in `stats`, which is not sorted here, so the caller must pass it in
 * ranking order. `toolName` is the row key and must be unique. A new `onUse` function on each
 * render makes the card render again despite `memo`.
 */
export const ToolUsageSection = memo(function ToolUsageSection({ stats, onUse }: { stats: readonly ToolUsageStat[]; onUse: () => void }) {
  return (
    <InsightCardContainer title="工具使用排行" link={{ label: '去使用', onTap: onUse }} testId="insight-ranking">
      {stats.length === 0 ? (
        <p className="qb-insight-card__empty">暂未有工具使用记录，去体验一下吧～</p>
      ) : (
        <ol className="qb-insight-ranking">
          {stats.map((s, i) => (
            <li key={s.toolName} className="qb-insight-ranking__row">
              <span className="qb-insight-ranking__rank">{i + 1}</span>
              <img className="qb-insight-ranking__icon" src={asset(s.iconPath)} alt="" />
              <span className="qb-insight-ranking__name">{s.toolName}</span>
              <span className="qb-insight-ranking__count">{s.usageCount} 次</span>
            </li>
          ))}
        </ol>
      )}
    </InsightCardContainer>
  );
});

export const FragmentProgressSection = memo(function FragmentProgressSection({ progress, onRecords }: { progress: readonly FragmentProgressStat[]; onRecords: () => void }) {
  return (
    <InsightCardContainer title="碎片收集进度" link={{ label: '查看记录', onTap: onRecords }} testId="insight-progress">
      {progress.length === 0 ? (
        <p className="qb-insight-card__empty">还没有碎片记录，快去使用工具领取碎片吧～</p>
      ) : (
        <ul className="qb-insight-progress">
          {progress.map((p) => {
            // Clamped to 0 to 1 so the fill cannot leave its track: 3 fragments give 0.3 and a
            // width of 30%, 12 give 100%. The text beside it still shows the unclamped count.
            const value = Math.min(1, Math.max(0, p.currentFragments / 10));
            return (
              <li key={p.toolName} className="qb-insight-progress__row">
                <img className="qb-insight-progress__icon" src={progressIcon(p.minutesPerFragment, p.iconPath)} alt="" />
                <div className="qb-insight-progress__body">
                  <div className="qb-insight-progress__line">
                    <span>{p.toolName}</span>
                    <span className="qb-insight-progress__value">
                      {p.currentFragments}/{p.targetFragments}
                    </span>
                  </div>
                  <div className="qb-insight-progress__track" role="progressbar" aria-label={p.toolName} aria-valuenow={p.currentFragments} aria-valuemin={0} aria-valuemax={p.targetFragments}>
                    <div className="qb-insight-progress__fill" style={{ width: `${value * 100}%` }} />
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </InsightCardContainer>
  );
});

/**
 * The icon size here has to match `WARMED_SIZE` in the icon module, since glyphs are painted ahead
 * at that size; with another size the first paint would pay the cost again. Titles serve as keys,
 * so they must be unique.
 */
export const AchievementSection = memo(function AchievementSection({ badges, onDetails }: { badges: readonly AchievementBadge[]; onDetails: () => void }) {
  return (
    <InsightCardContainer title="成就徽章" link={{ label: '查看详情', onTap: onDetails }} testId="insight-badges">
      <div className="qb-insight-badges" tabIndex={0} role="group" aria-label="成就徽章列表">
        {badges.map((b) => (
          <div key={b.title} className={`qb-insight-badges__tile${b.unlocked ? ' qb-insight-badges__tile--unlocked' : ''}`} title={b.title}>
            <AchievementIcon iconKey={b.iconKey} unlocked={b.unlocked} size={32} />
            <span className="qb-insight-badges__title">{b.title}</span>
          </div>
        ))}
      </div>
    </InsightCardContainer>
  );
});
