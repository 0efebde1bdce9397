import { ensurePreferences } from '@/core/services/local_store_support';
import { TimeHistoryService, type TimeHistoryRecord } from '@/core/services/time_history_service';
import { debugLog } from '@/core/utils/debug_log';
import { formatLocalDateTime } from '@/entity/local_date_time';
import { createInitialTools, toolIconAsset, type ToolItem } from '@/features/tools/index/data/tool_item';
import { ToolUsageService } from '@/features/tools/index/data/tool_usage_service';
import {
  WeeklyUsageData,
  type AchievementBadge,
  type FragmentProgressStat,
  type LifeInsightsData,
  type ToolUsageStat,
  type WeeklyUsageDayData,
} from './life_insights_data';

const LOG = 'LifeInsights';
const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const TARGET_FRAGMENTS = 10;
const PROGRESS_ROWS = 5;

/** Tool-history keys and the catalog names they belong to, in ranking-input order. */
export const HISTORY_KEY_TABLE: readonly (readonly [key: string, toolName: string])[] = [
  ['tax_rate', '时光税务师'],
  ['income_tax', '薪资时光机'],
  ['decision', '时光决策机'],
  ['mortgage', '房贷时光屋'],
  ['danmu', '时光弹幕机'],
  ['random_number', '时光随机机'],
  ['bmi', '身体时光档案'],
  ['ruler', '时光测量仪'],
  ['unit-convert', '时空转换器'],
  ['protractor', '时光角度仪'],
  ['gradienter', '时光平衡仪'],
];

/** Badge name, icon key and the rule over U (tools used), F (favourites), M (fragments) and N (uses). */
type BadgeRule = readonly [title: string, iconKey: string, unlocked: (t: Totals) => boolean];

interface Totals {
  readonly used: number;
  readonly favourites: number;
  readonly fragments: number;
  readonly uses: number;
}

const BADGES: readonly BadgeRule[] = [
  ['工具新手', 'wrench', (t) => t.used >= 3],
  ['工具探索者', 'wrench.and.screwdriver', (t) => t.used >= 5],
  ['工具达人', 'hammer', (t) => t.used >= 7],
  ['工具专家', 'hammer.circle.fill', (t) => t.used >= 9],
  ['工具大师', 'hammer.fill', (t) => t.used >= 11],
  ['收藏新手', 'heart.circle', (t) => t.favourites >= 1],
  ['收藏达人', 'heart.circle.fill', (t) => t.favourites >= 3],
  ['收藏专家', 'heart.square.fill', (t) => t.favourites >= 6],
  ['收藏大师', 'staroflife.circle', (t) => t.favourites >= 9],
  ['收藏王者', 'staroflife.circle.fill', (t) => t.favourites >= 11],
  ['碎片新手', 'leaf.circle', (t) => t.fragments >= 5],
  ['碎片收集者', 'leaf.circle.fill', (t) => t.fragments >= 15],
  ['碎片收藏家', 'cube.box', (t) => t.fragments >= 35],
  ['碎片专家', 'sparkles', (t) => t.fragments >= 70],
  ['碎片大师', 'star.square.fill', (t) => t.fragments >= 150],
  ['碎片王者', 'star.bubble.fill', (t) => t.fragments >= 300],
  ['时光新手', 'star', (t) => t.uses >= 10 && t.fragments >= 5],
  ['时光达人', 'star.fill', (t) => t.uses >= 50 && t.fragments >= 20 && t.favourites >= 3],
  ['时光专家', 'crown', (t) => t.uses >= 100 && t.fragments >= 50 && t.favourites >= 6],
  ['时光大师', 'crown.fill', (t) => t.uses >= 200 && t.fragments >= 100 && t.favourites >= 9],
  ['时光王者', 'bolt.circle.fill', (t) => t.uses >= 500 && t.fragments >= 200 && t.favourites >= 11],
  ['时光传奇', 'sparkles', (t) => t.uses >= 1000 && t.fragments >= 500 && t.favourites >= 11],
];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** This week, Monday to Sunday in local days; records of other days count nowhere. */
export function buildWeeklyUsage(records: readonly TimeHistoryRecord[], now: Date): WeeklyUsageData {
  const today = startOfDay(now);
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const counts = new Map<string, number>();
  for (const record of records) {
    debugLog(LOG, `historyRecord => toolKey:${record.toolKey} date:${formatLocalDateTime(record.timestamp)}`);
    const key = dayKey(record.timestamp);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const days: WeeklyUsageDayData[] = WEEKDAY_LABELS.map((label, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1) + i);
    const isFuture = day.getTime() > today.getTime();
    const count = isFuture ? 0 : (counts.get(dayKey(day)) ?? 0);
    debugLog(LOG, `weeklyUsage => ${label} count:${count}`);
    return { label, count, isFuture };
  });
  return new WeeklyUsageData(days);
}

function groupByKey(records: readonly TimeHistoryRecord[]): Map<string, TimeHistoryRecord[]> {
  const groups = new Map<string, TimeHistoryRecord[]>();
  for (const record of records) {
    const group = groups.get(record.toolKey);
    if (group) group.push(record);
    else groups.set(record.toolKey, [record]);
  }
  return groups;
}

/** All catalog tools, most used first; equal counts in catalog order. */
export function buildToolUsageStats(records: readonly TimeHistoryRecord[], catalog: readonly ToolItem[]): ToolUsageStat[] {
  const byName = new Map(catalog.map((tool, order) => [tool.name, { tool, order }]));
  const groups = groupByKey(records);
  const stats: ToolUsageStat[] = [];
  for (const [key, name] of HISTORY_KEY_TABLE) {
    const entry = byName.get(name);
    if (!entry) continue;
    const own = groups.get(key) ?? [];
    stats.push({
      toolName: name,
      iconPath: toolIconAsset(entry.tool),
      usageCount: Math.max(own.length, ToolUsageService.getUsageCount(name)),
      totalMinutes: own.reduce((sum, r) => sum + r.fragmentMinutes, 0),
      minutesPerFragment: entry.tool.minutes,
      order: entry.order,
    });
  }
  return stats.sort((a, b) => b.usageCount - a.usageCount || a.order - b.order);
}

/** The five tools with the most whole fragments (real values, also when all are 0). */
export function buildFragmentProgress(stats: readonly ToolUsageStat[]): FragmentProgressStat[] {
  return stats
    .filter((s) => s.minutesPerFragment >= 1)
    .map((s) => ({
      toolName: s.toolName,
      iconPath: s.iconPath,
      minutesPerFragment: s.minutesPerFragment,
      order: s.order,
      currentFragments: Math.floor(s.totalMinutes / s.minutesPerFragment),
      targetFragments: TARGET_FRAGMENTS,
    }))
    .sort((a, b) => b.currentFragments - a.currentFragments || a.order - b.order)
    .slice(0, PROGRESS_ROWS);
}

export function buildAchievements(totals: Totals): AchievementBadge[] {
  return BADGES.map(([title, iconKey, unlocked]) => ({ title, iconKey, unlocked: unlocked(totals) }));
}

/** Granted fragments: history records of the catalog's tools that carry minutes (each is one grant). */
function countFragments(records: readonly TimeHistoryRecord[]): number {
  const keys = new Set(HISTORY_KEY_TABLE.map(([key]) => key));
  return records.filter((r) => keys.has(r.toolKey) && r.fragmentMinutes > 0).length;
}

/** Computes the insights afresh from the tool history, the catalog and the usage store; writes nothing. */
export const LifeInsightsRepository = {
  async loadInsights(now: () => Date = () => new Date()): Promise<LifeInsightsData> {
    const records = await TimeHistoryService.getRecords();
    const weeklyUsage = buildWeeklyUsage(records, now());
    try {
      await ensurePreferences();
    } catch (error) {
      debugLog(LOG, 'preferences unavailable:', error);
    }
    const catalog = createInitialTools();
    const toolUsageStats = buildToolUsageStats(records, catalog);
    const fragmentProgress = buildFragmentProgress(toolUsageStats);
    const achievements = buildAchievements({
      used: catalog.filter((t) => ToolUsageService.getUsageCount(t.name) >= 1).length,
      favourites: catalog.filter((t) => ToolUsageService.isFavorite(t.name)).length,
      fragments: countFragments(records),
      uses: toolUsageStats.reduce((sum, s) => sum + s.usageCount, 0),
    });
    return { weeklyUsage, toolUsageStats, fragmentProgress, achievements };
  },
};
