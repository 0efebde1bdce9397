/**
 * "plan/pasteCreatePlan": a plan from text copied elsewhere. The stand-in "AI" reads the
 * catalogue's cities and places out of the text (longest names first, so "西安城墙" is a
 * place, not the city "西安"; a part of a longer name, "兵马俑", names that place), keeps
 * the text's day markers ("第一天", "第2天", "Day 3") with every name listed under them,
 * and without markers groups each city's places into days of neighbours. A city named
 * without any of its places is planned as the free mode plans it. The answer comes after
 * about a second, on a timer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { prepared, type Db } from '../db';
import { fail, ok } from '../envelope';
import { filePartOf } from '../images/uploaded_image';
import { readCoverPart, saveCover } from '../plans/cover_store';
import { groupIntoDays } from '../plans/day_planner';
import { catalogByCity, catalogCities, createPlan, type CatalogPlace, type NewPlace } from '../plans/plan_store';
import { MAX_DAYS, planTrip, readFreeText } from './plan_save';
import { bodyOf, cut, textField } from './request_fields';

export const PASTE_CREATE_PATH = '/travelApp/plan/pasteCreatePlan';
export const PASTE_DELAY_MS = 1000;
export const PASTE_MODEL_TYPE = '粘贴创建攻略';
const PLACES_PER_DAY = 3;

export const PastePlanMessages = {
  noUser: '用户未登录',
  noTitle: '请输入旅行标题',
  noContent: '请粘贴攻略内容',
  linkOnly: '暂不支持仅凭链接识别攻略，请粘贴攻略的文字内容',
  unreadable: (known: readonly string[]) => `未能从粘贴内容中识别出城市或景点，目前可识别的城市：${known.join('、')}`,
  created: '攻略创建成功',
} as const;

const LINK_ONLY = /^(?:\s*https?:\/\/\S+\s*)+$/i;

interface Found<T> {
  readonly at: number;
  readonly value: T;
}

/**
 * Where each name occurs in the text, longest names first; a name inside a span taken by a
 * longer one is not counted. Every occurrence is kept, in text order.
 */
export function findNames<T>(text: string, names: readonly { name: string; value: T }[], taken: boolean[] = new Array<boolean>(text.length).fill(false)): Found<T>[] {
  const found: Found<T>[] = [];
  for (const { name, value } of [...names].sort((a, b) => b.name.length - a.name.length)) {
    if (name === '') continue;
    for (let at = text.indexOf(name); at >= 0; at = text.indexOf(name, at + name.length)) {
      if (taken.slice(at, at + name.length).some(Boolean)) continue;
      taken.fill(true, at, at + name.length);
      found.push({ at, value });
    }
  }
  return found.sort((a, b) => a.at - b.at);
}

const NUMERALS: Readonly<Record<string, number>> = { 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** "3", "三", "十二", "二十": day numbers as people write them. */
function dayNumber(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  const m = /^([一二两三四五六七八九])?(十)?([一二三四五六七八九])?$/.exec(text);
  if (!m || text === '') return null;
  if (!m[2]) return m[3] ? null : NUMERALS[m[1]];
  return (m[1] ? NUMERALS[m[1]] : 1) * 10 + (m[3] ? NUMERALS[m[3]] : 0);
}

const DAY_MARKER = /第\s*(\d{1,2}|[一二两三四五六七八九十]{1,3})\s*[天日]|\bDay\s*(\d{1,2})\b/gi;

interface Span {
  readonly start: number;
  readonly end: number;
}

function markerSpans(text: string): Span[] {
  const spans: Span[] = [];
  for (const m of text.matchAll(DAY_MARKER)) {
    const n = dayNumber(m[1] ?? m[2] ?? '');
    if (n !== null && n >= 1) spans.push({ start: m.index, end: m.index + m[0].length });
  }
  return spans;
}

/** Positions of the day markers, in text order. */
export function dayMarkers(text: string): number[] {
  return markerSpans(text).map((m) => m.start);
}

/** A place the catalogue does not hold: the name as pasted, without coordinates. */
export interface HandMadePlace {
  readonly id: null;
  readonly name: string;
  readonly city: string;
}

export type PastedPlace = CatalogPlace | HandMadePlace;

export const isCatalogPlace = (p: PastedPlace): p is CatalogPlace => p.id !== null;

export interface PastedDay {
  readonly city: string;
  readonly places: readonly PastedPlace[];
}

export interface PasteReading {
  readonly days: readonly PastedDay[];
  /** The cities of the plan, in the order they first come. */
  readonly cities: readonly string[];
  readonly persons: number;
}

/** What separates the names of a list: punctuation, arrows, spaces. */
const SEPARATORS = /[\s,，、;；。.!！?？:：→⇒➡>\-—–~～|/\\+＋()（）[\]【】「」《》"“”'‘’]+/u;
/** Words around a name that are not part of it: "上午去…", "…逛逛". */
const LEADING_WORDS = /^(?:[\d①-⑳•·*#]+)?(?:早上|上午|中午|下午|傍晚|晚上|夜里|然后|接着|之后|最后|先|再)*(?:去|到|逛|游览|参观|打卡|前往)?/u;
const TRAILING_WORDS = /(?:逛逛|走走|看看|玩玩|打卡)$/u;
/** Words of a note ("记得提前预约", "建议早点出发"), not of a place's name; notes stay in the pasted text the plan keeps. */
const NOTE_WORDS = /记得|建议|注意|提前|预约|预订|需要|可以|推荐|不要|别忘|早点|早起|休息|出发|返回|集合|排队|门票|小时|分钟|左右|大概|如果|因为|所以|吃|喝|买|住/u;

interface Segment extends Span {
  readonly name: string;
}

/** The pieces of `text` between separators, from `from` to `to`, without the words around a name. */
function segments(text: string, from: number, to: number): Segment[] {
  const out: Segment[] = [];
  const part = text.slice(from, to);
  let at = 0;
  for (const raw of part.split(SEPARATORS)) {
    const start = part.indexOf(raw, at);
    at = start + raw.length;
    const name = raw.replace(LEADING_WORDS, '').replace(TRAILING_WORDS, '');
    if (raw === '' || !/\p{L}/u.test(name)) continue;
    out.push({ start: from + start, end: from + at, name });
  }
  return out;
}

/** The catalogue place whose longer name holds `name`, of `city` first; city names are not parts of places. */
function partialMatch(catalogue: readonly CatalogPlace[], cities: readonly string[], name: string, city: string | null): CatalogPlace | null {
  if (Array.from(name).length < 2 || cities.some((c) => name === c || name === `${c}市`)) return null;
  const holding = catalogue.filter((p) => p.name.includes(name));
  return holding.find((p) => p.city === city) ?? holding[0] ?? null;
}

/** A city's catalogue places that the text left out, as the free mode picks them, for `days` days. */
function freeModeDays(db: Db, city: string, days: number, text: string, used: Set<string>): PastedDay[] {
  const read = readFreeText(text, [city]);
  const planned = planTrip(db, { cities: [city], days, persons: read.persons, preferences: read.preferences })
    .map((d) => ({ city, places: d.places.map((p) => p.place).filter((p) => !used.has(p.id)) }))
    .filter((d) => d.places.length > 0);
  for (const d of planned) for (const p of d.places) used.add(p.id);
  return planned;
}

interface Placed {
  readonly at: number;
  readonly place: PastedPlace;
}

/**
 * The days a pasted text describes, or none when it names no city or place of the
 * catalogue. With day markers every marker gives a day: the catalogue places named in it
 * (whole, or by a part of a longer name such as "锦里" for "锦里古街"), and every other name
 * of its list as a place of its own (a note such as "记得提前预约" is no place); a day that
 * names nothing is planned as the free mode plans its city. Text before the first marker adds its catalogue places to day one.
 */
export function readPastedText(db: Db, text: string): PasteReading {
  const known = catalogCities(db);
  const catalogue = known.flatMap((c) => catalogByCity(db, c));
  const taken = new Array<boolean>(text.length).fill(false);
  const places = findNames(text, catalogue.map((p) => ({ name: p.name, value: p })), taken);
  const cityNames = findNames(text, known.flatMap((c) => [{ name: `${c}市`, value: c }, { name: c, value: c }]), taken);
  const persons = readFreeText(text, known).persons;
  const isTaken = (s: Span): boolean => taken.slice(s.start, s.end).some(Boolean);

  const markers = markerSpans(text);
  // Names no catalogue place holds whole: parts of longer names; with markers, the others too.
  const partial: Found<CatalogPlace>[] = [];
  const handMade: Found<string>[] = [];
  const readSegments = (from: number, to: number, ownPlaces: boolean): void => {
    for (const seg of segments(text, from, to)) {
      if (isTaken(seg)) continue;
      const city = places.find((p) => p.at >= from && p.at < to)?.value.city ?? null;
      const match = partialMatch(catalogue, known, seg.name, city);
      if (match !== null) partial.push({ at: seg.start, value: match });
      else if (ownPlaces && !NOTE_WORDS.test(seg.name)) handMade.push({ at: seg.start, value: cut(seg.name) });
    }
  };
  if (markers.length > 0) {
    readSegments(0, markers[0].start, false);
    markers.forEach((m, i) => readSegments(m.end, markers[i + 1]?.start ?? text.length, true));
  } else {
    readSegments(0, text.length, false);
  }

  // Each catalogue place counts once, where it comes first, named whole or in part.
  const used = new Set<string>();
  const catalogFound = [...places, ...partial].sort((a, b) => a.at - b.at).filter((p) => (used.has(p.value.id) ? false : (used.add(p.value.id), true)));
  const order: string[] = [];
  for (const f of [...catalogFound.map((p) => ({ at: p.at, city: p.value.city })), ...cityNames.map((c) => ({ at: c.at, city: c.value }))].sort((a, b) => a.at - b.at)) {
    if (!order.includes(f.city)) order.push(f.city);
  }
  if (order.length === 0) return { days: [], cities: [], persons };

  const days: PastedDay[] = [];
  if (markers.length > 0) {
    markers.forEach((m, i) => {
      // Text before the first marker belongs to the first day.
      const from = i === 0 ? 0 : m.start;
      const to = markers[i + 1]?.start ?? Number.POSITIVE_INFINITY;
      const within = (f: { at: number }): boolean => f.at >= from && f.at < to;
      const inDay = catalogFound.filter(within);
      const city = inDay[0]?.value.city ?? cityNames.find(within)?.value ?? days.at(-1)?.city ?? order[0];
      const own = handMade.filter(within).map((f): Placed => ({ at: f.at, place: { id: null, name: f.value, city } }));
      const all = [...inDay.map((f): Placed => ({ at: f.at, place: f.value })), ...own].sort((a, b) => a.at - b.at).map((p) => p.place);
      if (all.length > 0) {
        days.push({ city, places: all });
        return;
      }
      const free = freeModeDays(db, city, 1, text, used);
      days.push(...(free.length > 0 ? free : [{ city, places: [{ id: null, name: `${city}自由活动`, city }] }]));
    });
  } else if (catalogFound.length === 0) {
    const cityDays = readFreeText(text, order).days;
    const perCity = Math.max(1, Math.round(cityDays / order.length));
    for (const city of order) days.push(...freeModeDays(db, city, perCity, text, used));
  } else {
    for (const city of order) {
      const ofCity = catalogFound.filter((p) => p.value.city === city).map((p) => p.value);
      if (ofCity.length === 0) {
        days.push(...freeModeDays(db, city, 1, text, used));
        continue;
      }
      for (const group of groupIntoDays(ofCity, Math.ceil(ofCity.length / PLACES_PER_DAY))) if (group.length > 0) days.push({ city, places: group });
    }
  }
  const kept = days.slice(0, MAX_DAYS);
  const cities = order.filter((c) => kept.some((d) => d.city === c));
  return { days: kept, cities, persons };
}

/** The plan as the answer's "content": one line per day. */
export function planSummary(days: readonly PastedDay[]): string {
  return days.map((d, i) => `第${i + 1}天（${d.city}）：${d.places.map((p) => p.name).join(' → ')}`).join('\n');
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface PastePlanOptions {
  readonly delayMs?: number;
}

export function registerPlanPasteRoutes(app: FastifyInstance, ctx: ServerContext, options: PastePlanOptions = {}): void {
  const { db } = ctx;
  const delayMs = options.delayMs ?? PASTE_DELAY_MS;
  app.post(PASTE_CREATE_PATH, async (request) => {
    const body = bodyOf(request);
    const userId = textField(body, 'userId').trim();
    const title = cut(textField(body, 'title').trim());
    const text = textField(body, 'copyContent').trim();
    const viewPermission = textField(body, 'viewPermission').trim() === '0' ? 0 : 1;
    const copyPermission = textField(body, 'copyPermission').trim() === '0' ? 0 : 1;
    await sleep(delayMs);
    if (userId === '') return fail(PastePlanMessages.noUser, 401);
    if (title === '') return fail(PastePlanMessages.noTitle, 400);
    if (text === '') return fail(PastePlanMessages.noContent, 400);
    if (LINK_ONLY.test(text)) return fail(PastePlanMessages.linkOnly, 400);
    const reading = readPastedText(db, text);
    const known = catalogCities(db);
    if (reading.days.length === 0) return fail(PastePlanMessages.unreadable(known), 400);

    let coverPath: string | null = null;
    const part = filePartOf(request.body);
    if (part) {
      const read = await readCoverPart(part);
      if (!read.ok) return fail(read.message, 400);
      coverPath = saveCover(db, userId, read);
    }
    const picture = coverPath ?? `/uploads/seed/cover/${known.indexOf(reading.cities[0]) + 1}.svg`;
    const content = planSummary(reading.days);
    const id = db.transaction(() => {
      const planId = createPlan(db, {
        userId,
        modelType: PASTE_MODEL_TYPE,
        title,
        address: reading.cities.join('、'),
        personAmount: reading.persons,
        pic1Url: picture,
        viewPermission,
        copyPermission,
        aiModelName: 'planner-1',
        days: reading.days.map((d) =>
          d.places.map((p): NewPlace => (isCatalogPlace(p) ? { catalogId: p.id, name: p.name, playTime: String(p.playHours), domestic: p.domestic } : { name: p.name, cityName: p.city })),
        ),
      });
      prepared(db, 'UPDATE plans SET copy_content = ? WHERE id = ?').run(text, planId);
      return planId;
    })();
    return ok({ title, content, coverImage: picture }, id);
  });
}
