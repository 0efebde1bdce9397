/**
 * "plan/savePlan": the AI creation form. A deterministic planner stands in for the AI:
 * it picks catalogue places of the asked cities by the preferences, splits each city's
 * places into days of neighbours (clustering, then the shortest route inside each day),
 * gives every place a play time that fits a day, and stores the plan; the new id is the
 * answer's "message". The answer comes after about a second, as a model's would, on a
 * timer so other requests are served meanwhile. Business failures answer HTTP 200 with a
 * failure envelope, as the real back end does.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { type Db, prepared } from '../db';
import { fail, ok } from '../envelope';
import { filePartOf } from '../images/uploaded_image';
import { readCoverPart, saveCover } from '../plans/cover_store';
import { groupIntoDays } from '../plans/day_planner';
import { catalogByCity, catalogCities, createPlan, type CatalogPlace, type NewPlace } from '../plans/plan_store';
import { Refusal, bodyOf, textField, type Body } from './request_fields';

export const SAVE_PLAN_PATH = '/travelApp/plan/savePlan';
export const PLAN_DELAY_MS = 1000;
export const MAX_DAYS = 30;
/** Places a day can hold before it turns into a rush. */
const PLACES_PER_DAY = 3;
/** Hours of visiting a day holds; longer days get their play times shortened. */
const DAY_HOURS = 9;
export const PRECISE_MODE = '精确模式';
export const FREE_MODE = '自由模式';

export const PlanSaveMessages = {
  noUser: '用户未登录',
  noTitle: '请输入旅行标题',
  badMode: '不支持的创建模式',
  badPersons: '请输入有效的旅行人数',
  badDays: '请输入有效的旅行天数',
  tooManyDays: `旅行天数最多${MAX_DAYS}天`,
  noPreference: '请选择旅行偏好',
  noFreeText: '请输入自由输入内容',
  noAddress: '请选择旅行地点',
  /** Nothing in the request names a city the planner knows. */
  unknownCity: (asked: string, known: readonly string[]) =>
    `${asked === '' ? '未能从描述中识别出旅行城市' : `暂不支持规划「${asked}」的行程`}，目前可规划的城市：${known.join('、')}`,
} as const;

/** Catalogue tags each preference tag of the app stands for. */
const PREFERENCE_TAGS: Readonly<Record<string, readonly string[]>> = {
  吃喝玩乐: ['美食', '夜生活', '休闲', '体验', '茶馆', '夜景'],
  历史古迹: ['历史', '人文', '博物馆', '古镇', '宗教'],
  自然风光: ['自然', '生态', '海景', '海岛', '夕阳'],
  旅行购物: ['购物'],
  打卡景点: ['网红', '摄影', '地标', '文艺'],
  必逛景点: [],
  风景名胜: ['自然', '园林', '摄影', '海景'],
  自然野趣: ['自然', '徒步', '生态', '动物', '骑行'],
  公园景点: ['园林', '自然', '动物', '漫步'],
  地标建筑: ['地标', '建筑', '城市'],
};

export interface TripRequest {
  /** Cities in the order asked; unknown ones are left out. */
  readonly cities: readonly string[];
  readonly days: number;
  readonly persons: number;
  readonly preferences: readonly string[];
}

export interface PlannedPlace {
  readonly place: CatalogPlace;
  /** Hours, as the plan shows them ("2.5"). */
  readonly playTime: string;
}

export interface PlannedDay {
  readonly city: string;
  /** 1 domestic, 2 overseas, as the catalogue marks the city. */
  readonly domestic: number;
  readonly places: readonly PlannedPlace[];
}

// ---- reading the request -----------------------------------------------------------------

function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\+?\d{1,6}$/.test(t) ? Number(t) : null;
}

const splitList = (text: string): string[] =>
  text
    .split(/[、,，;；\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');

/** The catalogue cities named in a place list ("成都、重庆市"), in its order, once each. */
export function citiesOfAddress(address: string, known: readonly string[]): string[] {
  const found: string[] = [];
  for (const part of splitList(address)) {
    const city = known.find((c) => part === c || part === `${c}市`);
    if (city !== undefined && !found.includes(city)) found.push(city);
  }
  return found;
}

/** The catalogue cities a free text mentions, in the order they appear. */
export function citiesOfText(text: string, known: readonly string[]): string[] {
  return known
    .map((c) => ({ c, at: text.indexOf(c) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((x) => x.c);
}

const NUMERALS: Readonly<Record<string, number>> = { 一: 1, 两: 2, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10, 半: 0 };

/** "6", "十二", "两": small counts as people write them. */
function countOf(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text);
  if (!/^[一两二三四五六七八九十]+$/.test(text)) return null;
  if (text === '十') return 10;
  const ten = text.indexOf('十');
  if (ten < 0) return text.length === 1 ? NUMERALS[text] : null;
  const tens = ten === 0 ? 1 : NUMERALS[text[0]];
  const ones = ten === text.length - 1 ? 0 : NUMERALS[text[ten + 1]];
  return tens * 10 + ones;
}

const COUNT = '(\\d+|[一两二三四五六七八九十]+)';

/** Days, persons and preferences read from a free description. */
export function readFreeText(text: string, cities: readonly string[]): Omit<TripRequest, 'cities'> {
  const dayMatch = new RegExp(`${COUNT}\\s*(?:天|日)`).exec(text);
  const days = (dayMatch ? countOf(dayMatch[1]) : null) ?? Math.min(MAX_DAYS, 2 * Math.max(1, cities.length));
  const personMatch = new RegExp(`${COUNT}\\s*(?:个人|人|位|口)`).exec(text);
  let persons = personMatch ? countOf(personMatch[1]) : null;
  if (persons === null) {
    if (/父母|爸妈|爸爸妈妈/.test(text)) persons = 3;
    else if (/情侣|对象|男朋友|女朋友|老公|老婆|爱人/.test(text)) persons = 2;
    else persons = 1;
  }
  const catalogueTags = new Set(Object.values(PREFERENCE_TAGS).flat());
  const preferences = [...Object.keys(PREFERENCE_TAGS), ...catalogueTags].filter((t) => text.includes(t));
  return { days: Math.max(1, days), persons: Math.max(1, persons), preferences };
}

// ---- planning ----------------------------------------------------------------------------

/** Catalogue tags asked for: the app's preference tags expanded, catalogue tags as they are. */
function wantedTags(preferences: readonly string[]): Set<string> {
  const wanted = new Set<string>();
  for (const p of preferences) for (const t of PREFERENCE_TAGS[p] ?? [p]) wanted.add(t);
  return wanted;
}

/**
 * Places ranked for the traveller: preference matches first; the catalogue lists a city's
 * best-known places first, which breaks ties (and is all "必逛景点" asks for).
 */
function rankPlaces(places: readonly CatalogPlace[], preferences: readonly string[]): CatalogPlace[] {
  const wanted = wantedTags(preferences);
  const mustSee = preferences.includes('必逛景点');
  const score = (p: CatalogPlace, rank: number): number => {
    const tags = p.tags.split(',');
    const matches = tags.filter((t) => wanted.has(t)).length;
    return matches * 10 + (mustSee && rank < 3 ? 10 : 0) - rank * 0.1;
  };
  return places
    .map((p, rank) => ({ p, s: score(p, rank) }))
    .sort((a, b) => b.s - a.s || a.p.id.localeCompare(b.p.id))
    .map((x) => x.p);
}

/**
 * Days per city, in the cities' order: an even share, the rest to the cities with the most
 * places to see. With fewer days than cities only the first cities get one.
 */
export function shareDays(cities: readonly { city: string; places: number }[], days: number): number[] {
  if (days < cities.length) return cities.map((_, i) => (i < days ? 1 : 0));
  const share = cities.map(() => Math.floor(days / cities.length));
  const byPlaces = cities.map((c, i) => ({ i, n: c.places })).sort((a, b) => b.n - a.n || a.i - b.i);
  for (let k = 0; k < days % cities.length; k += 1) share[byPlaces[k].i] += 1;
  return share;
}

const hoursText = (h: number): string => String(Math.round(h * 2) / 2);

/** The catalogue's visiting hours, shortened evenly when the day would run over. */
function withPlayTimes(places: readonly CatalogPlace[], persons: number): PlannedPlace[] {
  // Groups move slower: a little more time per place.
  const pace = persons >= 4 ? 1.15 : 1;
  const hours = places.map((p) => p.playHours * pace);
  const total = hours.reduce((a, b) => a + b, 0);
  const fit = total > DAY_HOURS ? DAY_HOURS / total : 1;
  return places.map((place, i) => ({ place, playTime: hoursText(Math.max(0.5, hours[i] * fit)) }));
}

/** The days of a trip; a day never leaves its city and no place comes twice. */
export function planTrip(db: Db, trip: TripRequest): PlannedDay[] {
  const cities = trip.cities.map((city) => ({ city, places: catalogByCity(db, city) })).filter((c) => c.places.length > 0);
  if (cities.length === 0) return [];
  const shares = shareDays(
    cities.map((c) => ({ city: c.city, places: c.places.length })),
    trip.days,
  );
  const days: PlannedDay[] = [];
  cities.forEach((c, i) => {
    const cityDays = shares[i];
    if (cityDays === 0) return;
    const chosen = rankPlaces(c.places, trip.preferences).slice(0, cityDays * PLACES_PER_DAY);
    const domestic = c.places[0].domestic;
    for (const group of groupIntoDays(chosen, cityDays)) days.push({ city: c.city, domestic, places: withPlayTimes(group, trip.persons) });
  });
  return days;
}

function freeDay(day: PlannedDay): NewPlace {
  return { name: `${day.city}自由活动`, cityName: day.city, playTime: String(DAY_HOURS - 1), domestic: day.domestic };
}

// ---- the endpoint ------------------------------------------------------------------------

interface PlanForm {
  userId: string;
  title: string;
  mode: string;
  viewPermission: number;
  copyPermission: number;
  freeText: string;
  address: string;
  trip: TripRequest;
}

type Reading = { ok: true; form: PlanForm } | { ok: false; message: string; code: number };

const permission = (text: string): number => (text.trim() === '0' ? 0 : 1);

/** The form as the planner needs it, or the reason it cannot be planned. */
export function readPlanForm(body: Body, known: readonly string[]): Reading {
  try {
    return readForm(body, known);
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message, code: error.code };
    throw error;
  }
}

function readForm(body: Body, known: readonly string[]): Reading {
  const refuse = (message: string, code = 400): Reading => ({ ok: false, message, code });
  const userId = textField(body, 'userId').trim();
  if (userId === '') return refuse(PlanSaveMessages.noUser, 401);
  const title = textField(body, 'title').trim();
  if (title === '') return refuse(PlanSaveMessages.noTitle);
  const mode = textField(body, 'modelType').trim();
  const shared = { userId, title, mode, viewPermission: permission(textField(body, 'viewPermission')), copyPermission: permission(textField(body, 'copyPermission')) };

  if (mode === FREE_MODE) {
    const freeText = textField(body, 'copyContent').trim();
    if (freeText === '') return refuse(PlanSaveMessages.noFreeText);
    const cities = citiesOfText(freeText, known);
    if (cities.length === 0) return refuse(PlanSaveMessages.unknownCity('', known));
    const read = readFreeText(freeText, cities);
    if (read.days > MAX_DAYS) return refuse(PlanSaveMessages.tooManyDays);
    return { ok: true, form: { ...shared, freeText, address: cities.join('、'), trip: { cities, ...read } } };
  }
  if (mode !== PRECISE_MODE) return refuse(PlanSaveMessages.badMode);

  const address = textField(body, 'address').trim();
  if (address === '') return refuse(PlanSaveMessages.noAddress);
  const persons = wholeNumber(textField(body, 'personAmount'));
  if (persons === null || persons < 1) return refuse(PlanSaveMessages.badPersons);
  const days = wholeNumber(textField(body, 'daysAmount'));
  if (days === null || days < 1) return refuse(PlanSaveMessages.badDays);
  if (days > MAX_DAYS) return refuse(PlanSaveMessages.tooManyDays);
  const preferences = splitList(textField(body, 'preference'));
  if (preferences.length === 0) return refuse(PlanSaveMessages.noPreference);
  const cities = citiesOfAddress(address, known);
  if (cities.length === 0) return refuse(PlanSaveMessages.unknownCity(address, known));
  return { ok: true, form: { ...shared, freeText: '', address, trip: { cities, days, persons, preferences } } };
}

type Cover = { contentType: string; bytes: Buffer };

/**
 * Stores the planned trip with its cover (without one, the first city's picture); a day
 * the catalogue cannot fill is left to the traveller.
 */
function storePlan(db: Db, form: PlanForm, planned: readonly PlannedDay[], cover: Cover | null, known: readonly string[], usedMs: number): string {
  const firstCity = form.trip.cities[0];
  const picture = cover ? saveCover(db, form.userId, cover) : `/uploads/seed/cover/${known.indexOf(firstCity) + 1}.svg`;
  const id = createPlan(db, {
    userId: form.userId,
    modelType: form.mode,
    title: form.title,
    address: form.address,
    personAmount: form.trip.persons,
    preference: form.trip.preferences.join('、'),
    pic1Url: picture,
    viewPermission: form.viewPermission,
    copyPermission: form.copyPermission,
    aiModelName: 'planner-1',
    days: planned.map((d) =>
      d.places.length > 0 ? d.places.map((p) => ({ catalogId: p.place.id, name: p.place.name, playTime: p.playTime, domestic: d.domestic })) : [freeDay(d)],
    ),
  });
  prepared(db, 'UPDATE plans SET copy_content = ?, ai_used_time = ? WHERE id = ?').run(form.freeText, usedMs, id);
  return id;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface PlanSaveOptions {
  /** How long the planner "thinks" before it answers. */
  readonly delayMs?: number;
}

export function registerPlanSaveRoutes(app: FastifyInstance, ctx: ServerContext, options: PlanSaveOptions = {}): void {
  const delayMs = options.delayMs ?? PLAN_DELAY_MS;
  app.post(SAVE_PLAN_PATH, async (request) => {
    const started = Date.now();
    const known = catalogCities(ctx.db);
    const reading = readPlanForm(bodyOf(request), known);
    await sleep(delayMs);
    if (!reading.ok) return fail(reading.message, reading.code);
    let cover: Cover | null = null;
    const part = filePartOf(request.body);
    if (part) {
      const read = await readCoverPart(part);
      if (!read.ok) return fail(read.message, 400);
      cover = read;
    }
    const planned = planTrip(ctx.db, reading.form.trip);
    if (planned.length === 0) return fail(PlanSaveMessages.unknownCity(reading.form.address, known), 400);
    const db = ctx.db;
    const id = db.transaction(() => storePlan(db, reading.form, planned, cover, known, Date.now() - started))();
    return ok(null, id);
  });
}
