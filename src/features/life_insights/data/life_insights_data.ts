/** One day of the current week: its number of tool uses. */
export interface WeeklyUsageDayData {
  readonly label: string;
  readonly count: number;
  readonly isFuture: boolean;
}

export class WeeklyUsageData {
  constructor(readonly days: readonly WeeklyUsageDayData[]) {
    Object.freeze(this);
  }

  /** The largest count among the days so far; 1 when there is none or it is 0. */
  get maxValue(): number {
    const counts = this.days.filter((d) => !d.isFuture).map((d) => d.count);
    const max = counts.length > 0 ? Math.max(...counts) : 0;
    return max > 0 ? max : 1;
  }
}

/** One catalog tool in the ranking. */
export interface ToolUsageStat {
  readonly toolName: string;
  readonly iconPath: string;
  readonly usageCount: number;
  readonly totalMinutes: number;
  readonly minutesPerFragment: number;
  /** Position in the catalog, from 0. */
  readonly order: number;
}

/** Whole fragments a tool has earned, against the target of 10. */
export interface FragmentProgressStat {
  readonly toolName: string;
  readonly iconPath: string;
  readonly minutesPerFragment: number;
  readonly order: number;
  readonly currentFragments: number;
  readonly targetFragments: number;
}

export interface AchievementBadge {
  /** The badge name; also how the achievements page groups badges. */
  readonly title: string;
  readonly iconKey: string;
  readonly unlocked: boolean;
}

export interface LifeInsightsData {
  readonly weeklyUsage: WeeklyUsageData;
  readonly toolUsageStats: readonly ToolUsageStat[];
  readonly fragmentProgress: readonly FragmentProgressStat[];
  readonly achievements: readonly AchievementBadge[];
}

/** A route's extra object read as a list of badges; anything else counts as none. */
export function isAchievementBadgeList(value: unknown): value is AchievementBadge[] {
  return (
    Array.isArray(value) &&
    value.every(
      (b: unknown) =>
        b !== null &&
        typeof b === 'object' &&
        typeof (b as AchievementBadge).title === 'string' &&
        typeof (b as AchievementBadge).iconKey === 'string' &&
        typeof (b as AchievementBadge).unlocked === 'boolean',
    )
  );
}
