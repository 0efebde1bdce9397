/**
 * Readers of the two JSON answer formats. A value of the wrong JSON type anywhere makes the
 * whole content unreadable; the views then fall back to the raw text. A JSON null reads as
 * a missing value.
 */
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';

export const AnswerDefaults = {
  commonMsg: '未知错误',
  planMsg: '生成攻略失败',
  planTitle: '旅行攻略',
  planFailedPrefix: '攻略解析失败: ',
} as const;

/** Background of a day's places, by day number. */
export const DAY_COLORS = ['#EEEFFD', '#FDEFE6', '#E3F2FC', '#FFFACF', '#CFFFD0', '#FFE6F3', '#D9FFFD'] as const;

export function dayColor(day: number): string {
  return day >= 1 ? DAY_COLORS[(day - 1) % DAY_COLORS.length] : DAY_COLORS[0];
}

export interface AnswerParagraph {
  readonly title: string;
  /** Markdown. */
  readonly content: string;
}

export type CommonAnswer =
  | { readonly kind: 'paragraphs'; readonly paragraphs: readonly AnswerParagraph[] }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'raw'; readonly text: string };

export interface PlanDay {
  readonly day: number;
  readonly color: string;
  /** Place names in visiting order; a missing name is "". */
  readonly places: readonly string[];
}

export type PlanAnswer =
  | { readonly kind: 'plan'; readonly title: string; readonly days: readonly PlanDay[] }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'failed'; readonly text: string };

class AnswerFormatError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'AnswerFormatError';
  }
}

function objectOf(content: string): JsonMap {
  const value: unknown = JSON.parse(content);
  if (!isJsonMap(value)) throw new AnswerFormatError('not an object');
  return value;
}

function read<T>(map: JsonMap, key: string, is: (v: unknown) => v is T, fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (!is(v)) throw new AnswerFormatError(`${key} has the wrong type`);
  return v;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isOrderable = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';

function entryOf(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw new AnswerFormatError('entry is not an object');
  return v;
}

/** A titled-paragraph answer ("common"); anything unreadable is shown as the raw text. */
export function parseCommonAnswer(content: string): CommonAnswer {
  try {
    const map = objectOf(content);
    if (!read(map, 'result', isBool, false)) return { kind: 'message', text: read(map, 'msg', isText, AnswerDefaults.commonMsg) };
    const paragraphs = read(map, 'list', isList, []).map((item): AnswerParagraph => {
      const p = entryOf(item);
      return { title: read(p, 'paragraphTitle', isText, ''), content: read(p, 'paragraphContent', isText, '') };
    });
    return { kind: 'paragraphs', paragraphs };
  } catch {
    return { kind: 'raw', text: content };
  }
}

interface PlaceEntry {
  readonly order: number | string;
  readonly name: string;
}

function compareOrder(a: number | string, b: number | string): number {
  if (typeof a !== typeof b) throw new AnswerFormatError('placeIndex values cannot be compared');
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A day-by-day plan answer ("travelPlan"): places grouped by day in the order they come,
 * days ascending, each day's places by `placeIndex`.
 */
export function parsePlanAnswer(content: string): PlanAnswer {
  try {
    const map = objectOf(content);
    if (!read(map, 'result', isBool, false)) return { kind: 'message', text: read(map, 'msg', isText, AnswerDefaults.planMsg) };
    const title = read(map, 'planTitle', isText, AnswerDefaults.planTitle);
    const byDay = new Map<number, PlaceEntry[]>();
    for (const item of read(map, 'daysPlans', isList, [])) {
      const e = entryOf(item);
      const day = read(e, 'dayIndex', isWhole, 1);
      const entry: PlaceEntry = { order: read(e, 'placeIndex', isOrderable, 0), name: read(e, 'place', isText, '') };
      const list = byDay.get(day);
      if (list) list.push(entry);
      else byDay.set(day, [entry]);
    }
    const days = [...byDay.entries()]
      .sort(([a], [b]) => a - b)
      // Array sort is stable: equal indexes keep the order they came in.
      .map(([day, entries]): PlanDay => ({ day, color: dayColor(day), places: [...entries].sort((a, b) => compareOrder(a.order, b.order)).map((e) => e.name) }));
    return { kind: 'plan', title, days };
  } catch {
    return { kind: 'failed', text: AnswerDefaults.planFailedPrefix + content };
  }
}
