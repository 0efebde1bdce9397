/**
 * "place/generateIntro" and "place/generateMore": a place's detail texts, written on demand
 * for a place of a plan. The stand-in "AI" writes them from the catalogue: a catalogue
 * place gets its description, picture, visiting hours and the nearest places of its city;
 * a hand-made place gets texts by its name. Each step is written once per place, after
 * about as long as a model would take (on a timer), stored, and later answered at once.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { prepared, type Db, type SchemaStep } from '../db';
import { fail, ok } from '../envelope';
import { timestampText } from '../ids';
import { distanceKm, transportOptions } from '../plans/geo';
import { catalogById, catalogByCity, type CatalogPlace } from '../plans/plan_store';
import { bodyOf, textField } from './request_fields';

export const GENERATE_INTRO_PATH = '/travelApp/place/generateIntro';
export const GENERATE_MORE_PATH = '/travelApp/place/generateMore';
/**
 * Default waits in milliseconds before the first writing of each step; registerPlaceDetailRoutes
 * takes other values through its options, and 0 is respected there.
 */
export const INTRO_DELAY_MS = 1000;
export const MORE_DELAY_MS = 2500;
/** Neighbours each nearby text names at most. */
const NEARBY_COUNT = 3;

export const PlaceDetailMessages = {
  noPlace: '地点不存在',
} as const;

/**
 * One row per place with a nullable column per step, so either step can be stored first and the
 * other added later. A null column means that step has not been written yet.
 */
export const placeDetailSchemaSteps: readonly SchemaStep[] = [
  {
    id: 'place-details-1',
    sql: `
      CREATE TABLE place_details (
        place_id TEXT PRIMARY KEY,
        intro_json TEXT,
        more_json TEXT,
        create_time TEXT NOT NULL
      );
    `,
  },
];

/**
 * A place as it stands in a plan. A null catalog marks a place without a catalogue entry, and
 * writeDetail chooses its whole set of texts by that.
 */
interface PlanPlace {
  id: string;
  placeName: string;
  cityName: string;
  playTime: string;
  catalog: CatalogPlace | null;
}

/**
 * Reads the place through its plan, so a place whose plan is marked deleted counts as not found,
 * just like an unknown id.
 */
function planPlace(db: Db, id: string): PlanPlace | null {
  const r = prepared(
    db,
    `SELECT pp.id, pp.place_name, pp.city_name, pp.play_time, pp.catalog_id FROM plan_places pp
       JOIN plans p ON p.id = pp.plan_id WHERE pp.id = ? AND p.deleted = 0`,
    )
    .get(id) as { id: string; place_name: string; city_name: string; play_time: string; catalog_id: string | null } | undefined;
  if (!r) return null;
  return { id: r.id, placeName: r.place_name, cityName: r.city_name, playTime: r.play_time, catalog: r.catalog_id ? catalogById(db, r.catalog_id) : null };
}

export interface Neighbour {
  readonly place: CatalogPlace;
  readonly km: number;
}

/** The other catalogue places of the place's city, nearest first. */
export function neighboursOf(db: Db, place: CatalogPlace): Neighbour[] {
  // The place itself is left out by id. Equal distances are ordered by id, so the same data gives
  // the same order and therefore the same texts.
  return catalogByCity(db, place.city)
    .filter((p) => p.id !== place.id)
    .map((p) => ({ place: p, km: distanceKm(place, p) }))
    .sort((a, b) => a.km - b.km || a.place.id.localeCompare(b.place.id));
}

/** "300米" below a kilometre, else "2.4公里". */
export function kmText(km: number): string {
  // Rounds to whole hundreds of metres, with 100 as the floor, so even a distance of 0 reads
  // "100米". The rounded value picks the unit: 0.27 km gives "300米", while 0.96 km rounds to 1000
  // metres and reads "1公里".
  const metres = Math.max(100, Math.round((km * 1000) / 100) * 100);
  return metres < 1000 ? `${metres}米` : `${Math.round(km * 10) / 10}公里`;
}

/**
 * Compares whole tags from the comma-separated list, so a longer tag that merely contains a wanted
 * one does not count.
 */
const hasTag = (p: CatalogPlace, tags: readonly string[]): boolean => p.tags.split(',').some((t) => tags.includes(t));

/** Of the nearest few, those with one of the tags first (nearest first within each group). */
function preferring(neighbours: readonly Neighbour[], tags: readonly string[]): Neighbour[] {
  // Looks at the six nearest and keeps three. If only the second and fifth carry a wanted tag, the
  // result is second, fifth, first; a tagged place in seventh position is never considered, so the
  // texts stay about the surroundings.
  const near = neighbours.slice(0, NEARBY_COUNT * 2);
  return [...near.filter((n) => hasTag(n.place, tags)), ...near.filter((n) => !hasTag(n.place, tags))].slice(0, NEARBY_COUNT);
}

function lines(items: readonly string[]): string {
  return items.map((t, i) => `${i + 1}. ${t}`).join('\n');
}

const FOOD_TAGS = ['美食', '夜生活', '茶馆'];
const FUN_TAGS = ['夜景', '休闲', '体验', '购物', '夜生活', '文艺'];

/**
 * Without neighbours the section is an empty string; the same holds for the three section texts
 * below. The tag decides the opening words of each line, since preferring may fill up with places
 * that have no food tag.
 */
function foodText(neighbours: readonly Neighbour[]): string {
  if (neighbours.length === 0) return '';
  return lines(preferring(neighbours, FOOD_TAGS).map((n) => `${n.place.name}（距此约${kmText(n.km)}）：${hasTag(n.place, FOOD_TAGS) ? '周边小吃与餐馆集中，' : '附近有不少餐馆，'}${n.place.description}`));
}

function entertainmentText(neighbours: readonly Neighbour[]): string {
  if (neighbours.length === 0) return '';
  return lines(preferring(neighbours, FUN_TAGS).map((n) => `${n.place.name}（距此约${kmText(n.km)}，建议${n.place.bestTime}前往）：${n.place.description}`));
}

function trafficText(neighbours: readonly Neighbour[]): string {
  if (neighbours.length === 0) return '';
  return lines(
    neighbours.slice(0, NEARBY_COUNT).map((n) => {
      const options = transportOptions(n.km);
      // Walking is preferred up to 20 minutes, even when another option would be quicker.
      const walk = options.find((o) => o.m === '步行' && o.t <= 20);
      // Falls back to public transport, then to the first option offered. This relies on
      // transportOptions returning at least one entry, as best is read without a check.
      const best = walk ?? options.find((o) => o.m === '公共交通') ?? options[0];
      const how = best.m === '步行' ? `步行约${best.t}分钟` : best.m === '公共交通' ? `公共交通约${best.t}分钟` : `${best.m}约${best.t}分钟`;
      return `前往${n.place.name}：距此约${kmText(n.km)}，${how}`;
    }),
  );
}

function accommodationText(place: CatalogPlace, neighbours: readonly Neighbour[]): string {
  if (neighbours.length === 0) return '';
  // Takes the two nearest regardless of tags; with a single neighbour the join simply yields that
  // one name.
  const near = neighbours.slice(0, 2).map((n) => `${n.place.name}（距此约${kmText(n.km)}）`);
  return `建议住在${place.name}与${near.join('、')}之间的区域，步行或短途打车即可往返各景点。${place.city}的酒店旺季价格上涨明显，建议提前预订。`;
}

/**
 * Takes the catalogue's number as well as a plan's text. Blank input stays empty, so no bare unit
 * is printed: 2 gives "2小时", '' gives ''.
 */
function hoursText(hours: string | number): string {
  const t = String(hours).trim();
  return t === '' ? '' : `${t}小时`;
}

interface DetailTexts {
  placeName: string;
  regionName: string;
  playTime: string;
  sentence: string;
  placeIntro: string;
  coverImageUrl: string;
  placePhotoInfo: string;
  placeBasicInfo: string;
  foodInfo: string;
  entertainmentInfo: string;
  trafficInfo: string;
  accommodationInfo: string;
}

/** Everything the "AI" writes about one place of a plan. */
export function writeDetail(db: Db, pp: PlanPlace): DetailTexts {
  const c = pp.catalog;
  // With no catalogue entry there are no coordinates to measure from, so the four sections built
  // on neighbours stay empty and the rest is worded from the name, city and play time alone.
  if (c === null) {
    const where = pp.cityName === '' ? '' : `${pp.cityName}的`;
    return {
      placeName: pp.placeName,
      regionName: pp.cityName,
      playTime: pp.playTime,
      sentence: `${where}${pp.placeName}，值得慢慢走走`,
      placeIntro: `${pp.placeName}是你亲手加入行程的地点。\n出发前可以查一查它的开放时间和门票信息，再根据当天的行程安排好前后的交通。`,
      coverImageUrl: '',
      placePhotoInfo: `1. ${pp.placeName}的入口或标志处：适合拍一张到此一游的合影。\n2. 光线柔和的清晨或傍晚：更容易拍出有层次的照片。`,
      placeBasicInfo: [`名称：${pp.placeName}`, pp.cityName === '' ? '' : `所在城市：${pp.cityName}`, pp.playTime === '' ? '' : `建议游玩时长：${hoursText(pp.playTime)}`]
        .filter((t) => t !== '')
        .join('\n'),
      foodInfo: '',
      entertainmentInfo: '',
      trafficInfo: '',
      accommodationInfo: '',
    };
  }
  // Splitting an empty string yields one empty tag; dropping it lets the length check below leave
  // out the clause about tags.
  const tags = c.tags.split(',').filter((t) => t !== '');
  const neighbours = neighboursOf(db, c);
  // The plan's own name and play time win over the catalogue's, whose hours step in only when the
  // play time is empty. The province is left out when it begins with the city's name, so that a
  // city that is its own province is not named twice.
  return {
    placeName: pp.placeName,
    regionName: c.city,
    playTime: pp.playTime === '' ? String(c.playHours) : pp.playTime,
    sentence: `${c.city} · ${tags.join(' · ')}`,
    placeIntro: `${c.description}\n${c.name}位于${c.province.startsWith(c.city) ? '' : c.province}${c.city}${c.address}，${tags.length > 0 ? `以${tags.join('、')}见长，` : ''}建议安排约${hoursText(c.playHours)}游览。`,
    coverImageUrl: c.imageUrl,
    placePhotoInfo: `1. ${c.name}正门或标志性建筑前：取全景，${c.bestTime}光线最好。\n2. 沿游览路线的高处：俯拍${c.name}与周边${tags.includes('夜景') ? '的灯光' : '的景色'}。\n3. 人少的角落：适合人像特写，避开人流高峰。`,
    placeBasicInfo: `地址：${c.country === '中国' ? '' : `${c.country} `}${c.city}${c.address}\n最佳游玩时段：${c.bestTime}\n建议游玩时长：${hoursText(c.playHours)}`,
    foodInfo: foodText(neighbours),
    entertainmentInfo: entertainmentText(neighbours),
    trafficInfo: trafficText(neighbours),
    accommodationInfo: accommodationText(c, neighbours),
  };
}

const FIRST_STEP_EMPTY = { placeBasicInfo: '', placePhotoInfo: '', foodInfo: '', entertainmentInfo: '', trafficInfo: '', accommodationInfo: '' };

/** The record in the app's key order; the first step leaves the other sections empty. */
function recordJson(pp: PlanPlace, t: DetailTexts, step: 'intro' | 'more', createTime: string): Record<string, unknown> {
  // The intro step blanks these six sections although writeDetail has already produced them; the
  // "more" record repeats the intro fields too, so each answer is a complete record.
  const more = step === 'more' ? t : FIRST_STEP_EMPTY;
  return {
    id: pp.id,
    regionId: null,
    regionName: t.regionName,
    placeName: t.placeName,
    playTime: t.playTime,
    placeBasicInfo: more.placeBasicInfo,
    placeIntro: t.placeIntro,
    placePhotoInfo: more.placePhotoInfo,
    foodInfo: more.foodInfo,
    entertainmentInfo: more.entertainmentInfo,
    trafficInfo: more.trafficInfo,
    accommodationInfo: more.accommodationInfo,
    status: 1,
    createBy: null,
    createTime,
    updateBy: null,
    updateTime: null,
    sysOrgCode: null,
    sentence: t.sentence,
    coverImageUrl: t.coverImageUrl,
  };
}

/**
 * Waits on a timer, so other requests keep being served meanwhile; that is why the route has to
 * look at the place again afterwards.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface PlaceDetailOptions {
  readonly introDelayMs?: number;
  readonly moreDelayMs?: number;
}

/**
 * The statements are prepared at registration, so the place_details table must already exist when
 * this is called.
 */
export function registerPlaceDetailRoutes(app: FastifyInstance, ctx: ServerContext, options: PlaceDetailOptions = {}): void {
  const { db } = ctx;
  const steps = [
    { path: GENERATE_INTRO_PATH, step: 'intro', column: 'intro_json', delayMs: options.introDelayMs ?? INTRO_DELAY_MS },
    { path: GENERATE_MORE_PATH, step: 'more', column: 'more_json', delayMs: options.moreDelayMs ?? MORE_DELAY_MS },
  ] as const;
  // Both routes share one handler and differ in path, column and delay. The column name is put
  // into the SQL text because a column cannot be a bound parameter; it comes from the constants
  // above, never from a request.
  for (const s of steps) {
    const stored = db.prepare(`SELECT ${s.column} AS json FROM place_details WHERE place_id = ?`);
    // COALESCE keeps a text already in the column and fills it only when null, so a later writer
    // cannot replace the first. On conflict the other step's column and create_time stay
    // untouched, so create_time remains that of the step stored first.
    const store = db.prepare(
      `INSERT INTO place_details (place_id, ${s.column}, create_time) VALUES (?, ?, ?)
       ON CONFLICT (place_id) DO UPDATE SET ${s.column} = COALESCE(${s.column}, excluded.${s.column})`,
    );
    app.post(s.path, async (request) => {
      const id = textField(bodyOf(request), 'id').trim();
      // Checked before the stored text is read, so a place that is gone or whose plan is deleted
      // answers 404 even when its texts exist, and without the wait.
      if (id === '' || planPlace(db, id) === null) return fail(PlaceDetailMessages.noPlace, 404);
      const held = stored.get(id) as { json: string | null } | undefined;
      // A row can exist with a null here when only the other step has been stored; that case goes
      // on to be written. A stored text is returned as it was written, without applying later
      // changes to the place.
      if (held?.json) return ok(JSON.parse(held.json) as Record<string, unknown>);
      await sleep(s.delayMs);
      // The place may have gone while the texts were written.
      const pp = planPlace(db, id);
      if (pp === null) return fail(PlaceDetailMessages.noPlace, 404);
      // Uses the place as read after the wait, so a change made in the meantime is included. No
      // await follows, so no other request of this process can step in between writing, storing
      // and reading back.
      const record = recordJson(pp, writeDetail(db, pp), s.step, timestampText());
      store.run(id, JSON.stringify(record), record.createTime);
      // Two first calls at once: the one stored first is the answer of both.
      const json = (stored.get(id) as { json: string | null }).json;
      return ok(json ? (JSON.parse(json) as Record<string, unknown>) : record);
    });
  }
}
