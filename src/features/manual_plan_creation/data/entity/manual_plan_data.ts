/**
 * The records of a hand-made plan. They are never changed once built: adding a day or a
 * place builds new records. The finish page turns them into the save request.
 */
import { dayTitle, ItineraryColorConfig } from '@/features/travel_plan_detail/presentation/plan_view_model';

/** One place: its trimmed name and the visiting time in whole hours as decimal text ("1" to "24"). */
export interface Attraction {
  readonly name: string;
  readonly suggestedDuration: string;
}

export interface DayItinerary {
  /** From 1; always the position in the list plus 1. */
  readonly day: number;
  readonly title: string;
  /** The place names, in the order of `attractions`. */
  readonly items: readonly string[];
  /** Background of the day's summary card. */
  readonly color: string;
  readonly attractions: readonly Attraction[];
  /** Always "" for a hand-made day. */
  readonly dayId: string;
}

export interface ManualPlanData {
  readonly title: string;
  readonly remark: string;
  readonly dayItineraries: readonly DayItinerary[];
}

/** Days are named up to 第九十九天; past that the add-day button does nothing. */
export const MAX_MANUAL_DAYS = 99;

export const MIN_DURATION_HOURS = 1;
export const MAX_DURATION_HOURS = 24;

/** The empty day `dayNumber`, coloured from the day palette. */
export function newDayItinerary(dayNumber: number): DayItinerary {
  return Object.freeze({
    day: dayNumber,
    title: dayTitle(dayNumber),
    items: Object.freeze([]),
    color: ItineraryColorConfig.dayBackgroundOf(dayNumber),
    attractions: Object.freeze([]),
    dayId: '',
  });
}

/** The days with one more empty day at the end (unchanged at the day limit). */
export function appendDay(days: readonly DayItinerary[]): readonly DayItinerary[] {
  if (days.length >= MAX_MANUAL_DAYS) return days;
  return Object.freeze([...days, newDayItinerary(days.length + 1)]);
}

/**
 * The days with a place appended to day `dayNumber`; the same list when that day does
 * not exist, the name is empty after trimming or the hours are out of range.
 */
export function appendAttraction(days: readonly DayItinerary[], dayNumber: number, name: string, hours: number): readonly DayItinerary[] {
  const p = dayNumber - 1;
  const trimmed = name.trim();
  if (p < 0 || p >= days.length || trimmed === '') return days;
  if (!Number.isInteger(hours) || hours < MIN_DURATION_HOURS || hours > MAX_DURATION_HOURS) return days;
  const d = days[p];
  const attraction: Attraction = Object.freeze({ name: trimmed, suggestedDuration: String(hours) });
  const next: DayItinerary = Object.freeze({
    day: d.day,
    title: d.title,
    items: Object.freeze([...d.items, trimmed]),
    color: d.color,
    attractions: Object.freeze([...d.attractions, attraction]),
    dayId: '',
  });
  return Object.freeze(days.map((day, i) => (i === p ? next : day)));
}

export function totalPlaces(days: readonly DayItinerary[]): number {
  return days.reduce((n, d) => n + d.attractions.length, 0);
}

function isAttraction(v: unknown): v is Attraction {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return typeof a.name === 'string' && typeof a.suggestedDuration === 'string';
}

function isDay(v: unknown): v is DayItinerary {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return typeof d.day === 'number' && Array.isArray(d.attractions) && d.attractions.every(isAttraction);
}

/** The route's extra object when it is a plan handed on by the creation page. */
export function manualPlanDataOf(extra: unknown): ManualPlanData | undefined {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return undefined;
  const m = extra as Record<string, unknown>;
  if (typeof m.title !== 'string' || typeof m.remark !== 'string') return undefined;
  if (!Array.isArray(m.dayItineraries) || !m.dayItineraries.every(isDay)) return undefined;
  return extra as ManualPlanData;
}
