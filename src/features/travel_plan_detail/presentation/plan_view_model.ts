/**
 * The detail page's view of a loaded plan: days and places with their titles, colours and
 * travel texts, plus the routines every part of the page shares (day names, travel-time
 * text, the owner test). Rebuilt from the record whenever it changes; never sent back.
 */
import { Global } from '@/core/config/global';
import { debugLog } from '@/core/utils/debug_log';
import type {
  PlanDetailEntity,
  PlanDetailResultDays,
  PlanDetailResultDaysPlaces,
  PlanDetailResultTravelPlan,
} from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import { asOption, decodeTrafficList, modeNameOf, numberOf, TransportModeName } from '@/features/travel_plan_detail/data/next_place_traffic';
import { jsonTextForm } from '@/generated/json/base/json_convert_content';
import { isSet } from '@/generated/json/base/json_field';

const LOG = '攻略详情';

export type TransportIconKey = 'car' | 'bike' | 'walk' | 'transit';

/** One place of a day, as the cards show it. */
export interface Attraction {
  readonly name: string;
  readonly city: string;
  /** Hours, or "待定" when the plan has none yet. */
  readonly playTime: string;
  readonly transportIcon: TransportIconKey;
  readonly distanceText: string;
  readonly timeText: string;
  /** The place's own "id" in the plan (not its catalogue "placeId"). */
  readonly placeId: string;
  readonly dayNumber: number;
  readonly nextPlaceTraffic: string;
  readonly nextPlaceName: string;
  readonly remark: string;
  readonly bestPlayTime: string;
  readonly domestic: number;
}

/** One day; the pending new day has the id "". */
export interface DayItinerary {
  readonly dayNumber: number;
  readonly title: string;
  readonly placeNames: readonly string[];
  readonly color: string;
  readonly attractions: readonly Attraction[];
  readonly dayId: string;
}

/** Chosen transport mode per place key ("day_" + day number + "_" + place name). */
export type ChosenTransportModes = Readonly<Record<string, string>>;

const paletteIndex = (dayNumber: number): number => (dayNumber < 1 ? 0 : (dayNumber - 1) % 7);

export const ItineraryColorConfig = {
  dayBackgrounds: ['#EEEFFD', '#FDEFE6', '#E3F2FC', '#FFFACF', '#CFFFD0', '#FFE6F3', '#D9FFFD'],
  markerColors: ['#BEC2FF', '#FFCAA9', '#92D1FB', '#FAE852', '#68F96B', '#FFA5D4', '#6BFFF7'],
  dayBackgroundOf(dayNumber: number): string {
    return ItineraryColorConfig.dayBackgrounds[paletteIndex(dayNumber)];
  },
  markerColorOf(dayNumber: number): string {
    return ItineraryColorConfig.markerColors[paletteIndex(dayNumber)];
  },
} as const;

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Chinese numerals for 1 to 99 (十五, 二十一); other numbers stay in digits. */
export function getDayName(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n);
  if (n <= 10) return DIGITS[n];
  if (n < 20) return `十${DIGITS[n - 10]}`;
  const tens = Math.floor(n / 10);
  const units = n % 10;
  return `${DIGITS[tens]}十${units === 0 ? '' : DIGITS[units]}`;
}

export function dayTitle(dayNumber: number): string {
  return `第${getDayName(dayNumber)}天`;
}

/** 45分钟, 1小时15分钟, 2小时; anything below one minute reads 0分钟. */
export function formatTravelTime(minutes: number): string {
  if (!(minutes >= 1)) return '0分钟';
  const whole = Math.trunc(minutes);
  if (whole < 60) return `${whole}分钟`;
  const hours = Math.trunc(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** The text form of a free JSON value; "" for none. */
export function textFormOf(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

export function transportModeKey(dayNumber: number, placeName: string): string {
  return `day_${dayNumber}_${placeName}`;
}

export interface TransportTexts {
  readonly timeText: string;
  readonly distanceText: string;
  readonly transportIcon: TransportIconKey;
}

function iconOfMode(mode: string): TransportIconKey {
  switch (mode) {
    case TransportModeName.transit:
      return 'transit';
    case TransportModeName.cycling:
      return 'bike';
    case TransportModeName.walking:
      return 'walk';
    default:
      return 'car';
  }
}

/**
 * The texts of a leg for the selected mode, falling back to the driving option. A damaged
 * text keeps whatever was read before the fault (time, then icon, then distance).
 */
// Texts of legs read before, by mode and transport text: a reload of a large plan reads
// mostly the same texts again. Only readable texts are kept, so a damaged one is reported each time.
const legTexts = new Map<string, TransportTexts>();
const LEG_TEXTS_KEPT = 4096;

export function transportTextsOf(trafficText: string, selectedMode: string): TransportTexts {
  const key = `${selectedMode}\u0000${trafficText}`;
  const known = legTexts.get(key);
  if (known !== undefined) return known;
  const { texts, readable } = readTransportTexts(trafficText, selectedMode);
  if (readable) {
    if (legTexts.size >= LEG_TEXTS_KEPT) legTexts.clear();
    legTexts.set(key, texts);
  }
  return texts;
}

function readTransportTexts(trafficText: string, selectedMode: string): { texts: TransportTexts; readable: boolean } {
  let timeText = '0分钟';
  let distanceText = '0KM';
  let transportIcon: TransportIconKey = 'car';
  if (trafficText === '') return { texts: { timeText, distanceText, transportIcon }, readable: true };
  let readable = true;
  try {
    const options = decodeTrafficList(trafficText);
    let picked: Readonly<Record<string, unknown>> | null = null;
    for (const element of options) {
      const option = asOption(element);
      if (modeNameOf(option) === selectedMode) {
        picked = option;
        break;
      }
    }
    if (picked === null) {
      for (const element of options) {
        const option = asOption(element);
        if (modeNameOf(option) === TransportModeName.driving) {
          picked = option;
          break;
        }
      }
    }
    if (picked === null) return { texts: { timeText, distanceText, transportIcon }, readable: true };
    const minutes = Math.trunc(numberOf(picked, 't'));
    timeText = minutes < 1 ? '0分钟' : formatTravelTime(minutes);
    transportIcon = iconOfMode(selectedMode);
    if (selectedMode === TransportModeName.transit) {
      distanceText = `换成${Math.trunc(numberOf(picked, 'hc'))}次`;
    } else {
      const km = numberOf(picked, 'd');
      distanceText = km > 0 ? `${km.toFixed(1)}KM` : '0KM';
    }
  } catch (error) {
    readable = false;
    debugLog(LOG, '解析nextPlaceTraffic失败: ', error);
  }
  return { texts: { timeText, distanceText, transportIcon }, readable };
}

function toAttraction(
  place: PlanDetailResultDaysPlaces,
  next: PlanDetailResultDaysPlaces | undefined,
  dayNumber: number,
  chosen: ChosenTransportModes,
): Attraction {
  const selectedMode = chosen[transportModeKey(dayNumber, place.placeName)] ?? TransportModeName.driving;
  return {
    name: place.placeName,
    city: place.cityName,
    playTime: place.playTime === '' ? '待定' : place.playTime,
    ...transportTextsOf(place.nextPlaceTraffic, selectedMode),
    placeId: place.id,
    dayNumber,
    nextPlaceTraffic: place.nextPlaceTraffic,
    nextPlaceName: next?.placeName ?? '',
    remark: textFormOf(place.remark),
    bestPlayTime: textFormOf(place.bestPlayTime),
    domestic: place.domestic,
  };
}

export function makeDayItinerary(dayNumber: number, dayId: string, attractions: readonly Attraction[]): DayItinerary {
  return {
    dayNumber,
    title: dayTitle(dayNumber),
    placeNames: attractions.map((a) => a.name),
    color: ItineraryColorConfig.dayBackgroundOf(dayNumber),
    attractions,
    dayId,
  };
}

function convertDay(d: PlanDetailResultDays, chosen: ChosenTransportModes): DayItinerary {
  const dayNumber = d.day.dayNumber;
  const places = d.places;
  const attractions = places.map((p, i) => toAttraction(p, places[i + 1], dayNumber, chosen));
  return makeDayItinerary(dayNumber, d.day.id, attractions);
}

/** The days of the record in its order, each with its places in order; [] without a result. */
export function convertToDayItineraries(record: PlanDetailEntity | null, chosen: ChosenTransportModes = {}): DayItinerary[] {
  if (record === null || !isSet(record, 'result')) return [];
  return record.result.days.filter((d) => isSet(d, 'day')).map((d) => convertDay(d, chosen));
}

/** The first `count` days of `convertToDayItineraries`, converting no other day. */
export function leadingDayItineraries(record: PlanDetailEntity | null, chosen: ChosenTransportModes, count: number): DayItinerary[] {
  if (record === null || !isSet(record, 'result')) return [];
  const days: DayItinerary[] = [];
  for (const d of record.result.days) {
    if (days.length >= count) break;
    if (isSet(d, 'day')) days.push(convertDay(d, chosen));
  }
  return days;
}

/** A conversion shown before: the record, the chosen modes and the days made of them. */
export interface ConvertedPlan {
  readonly record: PlanDetailEntity | null;
  readonly chosen: ChosenTransportModes;
  readonly days: readonly DayItinerary[];
}

/**
 * Whether two day records agree on every field `convertDay` reads, so that they convert to
 * equal itineraries. Named reads: a reload compares every place of the plan.
 */
function sameDayInputs(a: PlanDetailResultDays, b: PlanDetailResultDays): boolean {
  if (a.day.id !== b.day.id || a.day.dayNumber !== b.day.dayNumber) return false;
  const ps = a.places;
  const qs = b.places;
  if (ps.length !== qs.length) return false;
  for (let i = 0; i < ps.length; i += 1) {
    const p = ps[i];
    const q = qs[i];
    if (
      p.id !== q.id ||
      p.placeName !== q.placeName ||
      p.cityName !== q.cityName ||
      p.playTime !== q.playTime ||
      p.nextPlaceTraffic !== q.nextPlaceTraffic ||
      p.remark !== q.remark ||
      p.bestPlayTime !== q.bestPlayTime ||
      p.domestic !== q.domestic
    ) {
      return false;
    }
  }
  return true;
}

/**
 * `convertToDayItineraries`, for a record that follows `previous` (a reload): a day whose
 * record agrees with the one converted before on every field the conversion reads keeps
 * its earlier object without being converted again; the other days share their unchanged places.
 */
export function reconvertDayItineraries(previous: ConvertedPlan | null, record: PlanDetailEntity | null, chosen: ChosenTransportModes = {}): DayItinerary[] {
  const shown = previous?.days ?? [];
  const before = previous !== null && previous.chosen === chosen && previous.record !== null && isSet(previous.record, 'result') ? previous.record.result.days : null;
  if (before === null || record === null || !isSet(record, 'result')) return shareUnchanged(shown, convertToDayItineraries(record, chosen));
  const beforeById = new Map(before.filter((d) => isSet(d, 'day')).map((d) => [d.day.id, d]));
  const shownById = new Map(shown.map((d) => [d.dayId, d]));
  const changed: DayItinerary[] = [];
  const kept = new Set<DayItinerary>();
  const days = record.result.days
    .filter((d) => isSet(d, 'day'))
    .map((d) => {
      const old = beforeById.get(d.day.id);
      const oldDay = shownById.get(d.day.id);
      if (old !== undefined && oldDay !== undefined && sameDayInputs(old, d)) {
        kept.add(oldDay);
        return oldDay;
      }
      const day = convertDay(d, chosen);
      changed.push(day);
      return day;
    });
  if (changed.length === 0) return days;
  // Place ids are unique in a plan, so the places of a day kept as it was cannot turn up elsewhere.
  const replaced = shown.filter((d) => !kept.has(d));
  const shared = new Map(shareUnchanged(replaced, changed).map((d, i) => [changed[i], d]));
  return days.map((d) => shared.get(d) ?? d);
}

function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * `next` with every place and day that equals, by value, one of `previous` replaced by
 * that earlier object. A reload of the same plan then hands memoised cards the objects
 * they already show wherever nothing changed.
 */
export function shareUnchanged(previous: readonly DayItinerary[], next: readonly DayItinerary[]): DayItinerary[] {
  if (previous.length === 0) return [...next];
  const oldDays = new Map(previous.map((d) => [d.dayId, d]));
  const oldPlaces = new Map(previous.flatMap((d) => d.attractions.map((a) => [a.placeId, a] as const)));
  return next.map((day) => {
    const attractions = day.attractions.map((a) => {
      const old = oldPlaces.get(a.placeId);
      return old !== undefined && sameFields(old, a) ? old : a;
    });
    const old = oldDays.get(day.dayId);
    if (
      old !== undefined &&
      old.dayNumber === day.dayNumber &&
      old.title === day.title &&
      old.color === day.color &&
      sameItems(old.placeNames, day.placeNames) &&
      sameItems(old.attractions, attractions)
    ) {
      return old;
    }
    return sameItems(attractions, day.attractions) ? day : { ...day, attractions };
  });
}

/** The plan's own fields, or null when the record has no result or no plan. */
export function travelPlanOf(record: PlanDetailEntity | null): PlanDetailResultTravelPlan | null {
  if (record === null || !isSet(record, 'result') || !isSet(record.result, 'travelPlan')) return null;
  return record.result.travelPlan;
}

/** Days in the record (0 without a result). */
export function loadedDayCount(record: PlanDetailEntity | null): number {
  if (record === null || !isSet(record, 'result')) return 0;
  return record.result.days.length;
}

/** True when the logged-in user owns the plan; false on any doubt. */
export function isCurrentUserPlanOwner(record: PlanDetailEntity | null): boolean {
  if (record === null) return false;
  try {
    const user = Global.userEntity;
    if (user === null) return false;
    const userId = user.result.id;
    const ownerId = record.result.travelPlan.userId;
    return userId !== '' && ownerId !== '' && userId === ownerId;
  } catch (error) {
    debugLog(LOG, '判断用户是否是发布者时出错: ', error);
    return false;
  }
}

/** A plan made by hand has no travel legs to show. */
export function isHandMadePlan(record: PlanDetailEntity | null): boolean {
  return travelPlanOf(record)?.modelType === '自行创建攻略';
}
