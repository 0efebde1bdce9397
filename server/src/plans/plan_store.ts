/*
 * Reads and writes the place catalogue and the plans with their days and places, and shapes plan
 * rows into the JSON the app receives. Writing a plan goes from the plan row to its days, then
 * their places, and last the legs between neighbouring places, which are stored on the earlier
 * place of each pair. Reading goes the other way: days and places are fetched by plan id and put
 * together, while day count, place count and total distance are worked out from the rows each
 * time. Whoever adds places to a day must call `recomputeLegs` afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Db, prepared } from '../db';
import { newId, timestampText } from '../ids';
import { projectRoot } from '../settings';
import { WireDouble } from '../signature/verify_signature';
import { distanceKm, transportOptions } from './geo';

export interface CatalogPlace {
  id: string;
  city: string;
  province: string;
  country: string;
  domestic: number;
  name: string;
  lat: number;
  lng: number;
  playHours: number;
  bestTime: string;
  tags: string;
  address: string;
  description: string;
  imageUrl: string;
}

/**
 * Read by position: name, lat, lng, play hours, best time, tags, address, description.
 * `seedCatalog` unpacks the cells in this order, so the JSON file and this type must change
 * together.
 */
type CatalogRow = [string, number, number, number, string, string, string, string];

interface CatalogFile {
  cities: { city: string; province: string; country: string; domestic: number; places: CatalogRow[] }[];
}

/** Loads the seeded catalogue of real places once per database. */
export function seedCatalog(db: Db): void {
  const count = (prepared(db, 'SELECT COUNT(*) AS n FROM catalog_places').get() as { n: number }).n;
  // One row is enough to skip loading, so places added to the JSON file later do not reach a
  // database that is already filled.
  if (count > 0) return;
  const file = JSON.parse(readFileSync(path.join(projectRoot, 'server', 'seed', 'catalog.json'), 'utf8')) as CatalogFile;
  const insert = prepared(db, 
    `INSERT INTO catalog_places (id, city, province, country, domestic, name, lat, lng, play_hours, best_time, tags, address, description, image_url)
     VALUES (@id, @city, @province, @country, @domestic, @name, @lat, @lng, @playHours, @bestTime, @tags, @address, @description, @imageUrl)`,
  );
  // One transaction for the whole file: if an insert fails, nothing stays, and the next call finds
  // an empty table and tries again.
  const all = db.transaction(() => {
    // Counts on across cities instead of restarting, which keeps the ids and picture numbers
    // unique.
    let n = 0;
    for (const c of file.cities) {
      for (const [name, lat, lng, playHours, bestTime, tags, address, description] of c.places) {
        n += 1;
        // Place 7 becomes "c0007". The padding makes the text order of the ids equal the file
        // order up to 9999 places, and `catalogByCity` sorts by id.
        insert.run({ id: `c${String(n).padStart(4, '0')}`, city: c.city, province: c.province, country: c.country, domestic: c.domestic, name, lat, lng, playHours, bestTime, tags, address, description, imageUrl: `/uploads/seed/place/${n}.svg` });
      }
    }
  });
  all();
}

/**
 * Maps column names to field names. String() would turn a null into the text "null", which cannot
 * arise here because the table declares each of these columns NOT NULL.
 */
function toCatalog(r: Record<string, unknown>): CatalogPlace {
  return {
    id: String(r.id),
    city: String(r.city),
    province: String(r.province),
    country: String(r.country),
    domestic: Number(r.domestic),
    name: String(r.name),
    lat: Number(r.lat),
    lng: Number(r.lng),
    playHours: Number(r.play_hours),
    bestTime: String(r.best_time),
    tags: String(r.tags),
    address: String(r.address),
    description: String(r.description),
    imageUrl: String(r.image_url),
  };
}

export function catalogById(db: Db, id: string): CatalogPlace | null {
  const r = prepared(db, 'SELECT * FROM catalog_places WHERE id = ?').get(id) as Record<string, unknown> | undefined;
  return r ? toCatalog(r) : null;
}

/**
 * Gives the places in the order they were loaded, and an empty array for an unknown city.
 */
export function catalogByCity(db: Db, city: string): CatalogPlace[] {
  return (prepared(db, 'SELECT * FROM catalog_places WHERE city = ? ORDER BY id').all(city) as Record<string, unknown>[]).map(toCatalog);
}

/** A catalogue place by its name, optionally within a city ("杭州 雷峰塔" style inputs are split by the caller). */
export function catalogByName(db: Db, name: string, city?: string): CatalogPlace | null {
  // An empty city text counts as no city, so the search then runs over the whole catalogue.
  const r = (city
    ? prepared(db, 'SELECT * FROM catalog_places WHERE name = ? AND city = ?').get(name, city)
    : prepared(db, 'SELECT * FROM catalog_places WHERE name = ?').get(name)) as Record<string, unknown> | undefined;
  return r ? toCatalog(r) : null;
}

export function catalogCities(db: Db): string[] {
  return (prepared(db, 'SELECT DISTINCT city FROM catalog_places ORDER BY id').all() as { city: string }[]).map((r) => r.city);
}

// ---- plans ----

export interface NewPlace {
  /** A catalogue place, or just a name (then no coordinates and no legs). */
  catalogId?: string | null;
  /**
   * Stored as given, even when `catalogId` names a catalogue place with another name.
   */
  name: string;
  /**
   * Left out, it falls back to the catalogue place's city, then to an empty text.
   */
  cityName?: string;
  /**
   * Left out, it becomes the catalogue's play hours as text: 2.5 is stored as "2.5".
   */
  playTime?: string;
  remark?: string | null;
  bestPlayTime?: string | null;
  /**
   * Left out, it falls back to the catalogue place's value, then to 1.
   */
  domestic?: number;
}

export interface NewPlan {
  userId: string;
  modelType: string;
  title: string;
  address: string;
  personAmount?: number;
  preference?: string;
  pic1Url?: string;
  /**
   * Left out, it becomes 1, and `publicPlansPage` then lists the plan for everyone; a private plan
   * must pass 0.
   */
  viewPermission?: number;
  copyPermission?: number;
  remark?: string | null;
  copyFromId?: string | null;
  authorNickName?: string;
  authorPhoto?: string;
  aiModelName?: string;
  /**
   * The position in the outer array sets the day number, and an empty inner array still creates a
   * day.
   */
  days: NewPlace[][];
}

function domesticOf(places: NewPlace[][]): number {
  return places.flat().some((p) => p.domestic === 2) ? 2 : 1;
}

/** Stores a plan with its days and places, computing every leg. Returns its id. */
export function createPlan(db: Db, plan: NewPlan): string {
  const id = newId();
  const now = timestampText();
  // Plan, days, places and legs are stored together or not at all. Called inside another
  // transaction, better-sqlite3 runs this one as a savepoint of it.
  const tx = db.transaction(() => {
    // Values are bound by position, so a new column needs its placeholder and its argument at the
    // same place in the order.
    prepared(db, 
      `INSERT INTO plans (id, user_id, author_nick_name, author_photo, model_type, title, domestic, address, person_amount, preference, pic1_url,
        view_permission, copy_permission, remark, copy_from_id, ai_model_name, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      plan.userId,
      plan.authorNickName ?? '',
      plan.authorPhoto ?? '',
      plan.modelType,
      plan.title,
      domesticOf(plan.days),
      plan.address,
      plan.personAmount ?? 1,
      plan.preference ?? '',
      plan.pic1Url ?? '',
      plan.viewPermission ?? 1,
      plan.copyPermission ?? 1,
      plan.remark ?? null,
      plan.copyFromId ?? null,
      plan.aiModelName ?? '',
      now,
      now,
    );
    // Legs are computed once per day, after its last place is in, because a leg needs the
    // coordinates of the place that follows.
    plan.days.forEach((places, i) => {
      const dayId = addDay(db, id, i + 1);
      places.forEach((p) => addPlace(db, id, dayId, plan.userId, p));
      recomputeLegs(db, dayId);
    });
  });
  tx();
  return id;
}

/**
 * Takes the day number as given, without looking for a gap or a duplicate; `renumberDays` restores
 * 1..n.
 */
export function addDay(db: Db, planId: string, dayNumber: number): string {
  const dayId = newId();
  prepared(db, 'INSERT INTO plan_days (id, plan_id, day_number, create_time) VALUES (?, ?, ?, ?)').run(dayId, planId, dayNumber, timestampText());
  return dayId;
}

/** Appends a place to the end of a day (legs are recomputed by the caller). */
export function addPlace(db: Db, planId: string, dayId: string, userId: string, p: NewPlace): string {
  // An id the catalogue does not know is treated like none: the place is stored by name, with null
  // for `catalog_id` and the coordinates.
  const cat = p.catalogId ? catalogById(db, p.catalogId) : null;
  // The first place of a day gets 0, as -1 + 1; after 0, 1 and 2 the next gets 3.
  const sort = (prepared(db, 'SELECT COALESCE(MAX(sort), -1) + 1 AS s FROM plan_places WHERE day_id = ?').get(dayId) as { s: number }).s;
  const placeId = newId();
  prepared(db, 
    `INSERT INTO plan_places (id, plan_id, day_id, user_id, catalog_id, city_name, place_name, play_time, remark, sort, best_play_time, domestic, lat, lng, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    placeId,
    planId,
    dayId,
    userId,
    cat?.id ?? null,
    p.cityName ?? cat?.city ?? '',
    p.name,
    p.playTime ?? (cat ? String(cat.playHours) : ''),
    p.remark ?? null,
    sort,
    p.bestPlayTime ?? null,
    p.domestic ?? cat?.domestic ?? 1,
    cat?.lat ?? null,
    cat?.lng ?? null,
    timestampText(),
  );
  return placeId;
}

interface PlaceRow {
  id: string;
  lat: number | null;
  lng: number | null;
}

/** Rewrites the legs of a day from its places' coordinates; places without coordinates get none. */
export function recomputeLegs(db: Db, dayId: string): void {
  // The sort order decides which places are neighbours, so it has to be right before this runs.
  const rows = prepared(db, 'SELECT id, lat, lng FROM plan_places WHERE day_id = ? ORDER BY sort').all(dayId) as PlaceRow[];
  // `sort` is rewritten as well, which closes gaps: 0, 2, 5 becomes 0, 1, 2.
  const update = prepared(db, 'UPDATE plan_places SET next_place_traffic = ?, next_place_distance = ?, sort = ? WHERE id = ?');
  rows.forEach((r, i) => {
    const next = rows[i + 1];
    if (next && r.lat !== null && r.lng !== null && next.lat !== null && next.lng !== null) {
      const km = distanceKm({ lat: r.lat, lng: r.lng }, { lat: next.lat, lng: next.lng });
      // The stored distance uses the same road factor of 1.3 as `transportOptions`: 2 km in a
      // straight line are stored as 2.6. The lower limit of 0.1 applies only inside the options,
      // so two places at one spot store 0 here.
      update.run(JSON.stringify(transportOptions(km)), Math.round(km * 1.3 * 10) / 10, i, r.id);
    } else {
      // The last place of the day ends up here too. Writing the empty values matters, since it may
      // still hold a leg from when another place followed it.
      update.run('', null, i, r.id);
    }
  });
  // A change to a day counts as a change to its plan, so the plan's update time moves along. For
  // an unknown day id there is no plan, and nothing is written.
  const planId = (prepared(db, 'SELECT plan_id FROM plan_days WHERE id = ?').get(dayId) as { plan_id: string } | undefined)?.plan_id;
  if (planId) prepared(db, 'UPDATE plans SET update_time = ? WHERE id = ?').run(timestampText(), planId);
}

/** Renumbers a plan's days 1..n in their current order. */
export function renumberDays(db: Db, planId: string): void {
  // Days sharing a number are ordered by creation time. Days numbered 1, 3, 4 come out as 1, 2, 3.
  const days = prepared(db, 'SELECT id FROM plan_days WHERE plan_id = ? ORDER BY day_number, create_time').all(planId) as { id: string }[];
  const set = prepared(db, 'UPDATE plan_days SET day_number = ? WHERE id = ?');
  days.forEach((d, i) => set.run(i + 1, d.id));
}

/**
 * Field names are the column names, since the rows come straight from SELECT *. The `deleted`
 * column is not declared: the queries here that return this type already filter on it.
 */
export interface PlanRow {
  id: string;
  user_id: string;
  user_no: string;
  author_nick_name: string;
  author_photo: string;
  model_type: string;
  title: string;
  domestic: number;
  address: string;
  person_amount: number;
  preference: string;
  pic1_url: string;
  copy_content: string;
  view_permission: number;
  copy_permission: number;
  review_status: number;
  ai_model_name: string;
  ai_input_tokens: number;
  ai_out_tokens: number;
  ai_response: string;
  ai_used_time: number;
  remark: string | null;
  status: number;
  adopt_amount: number;
  copy_from_id: string | null;
  create_time: string;
  update_time: string;
}

/**
 * A plan flagged as deleted is answered like one that does not exist, with null.
 */
export function planRow(db: Db, id: string): PlanRow | null {
  return (prepared(db, 'SELECT * FROM plans WHERE id = ? AND deleted = 0').get(id) as PlanRow | undefined) ?? null;
}

function counts(db: Db, planId: string): { days: number; places: number; km: number } {
  const days = (prepared(db, 'SELECT COUNT(*) AS n FROM plan_days WHERE plan_id = ?').get(planId) as { n: number }).n;
  // SUM skips places without a leg and gives null when there is nothing to add, which COALESCE
  // turns into 0.
  const p = prepared(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(next_place_distance), 0) AS km FROM plan_places WHERE plan_id = ?').get(planId) as { n: number; km: number };
  // Rounded again after summing, because adding decimals drifts: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3.
  return { days, places: p.n, km: Math.round(p.km * 10) / 10 };
}

/** The plan's own fields in the key order of the app's plan record. */
export function travelPlanJson(db: Db, r: PlanRow): Record<string, unknown> {
  // Two count queries run for each plan, so a list page of 20 plans costs 40 of them.
  const c = counts(db, r.id);
  return {
    id: r.id,
    userId: r.user_id,
    userNo: r.user_no,
    modelType: r.model_type,
    title: r.title,
    domestic: r.domestic,
    address: r.address,
    personAmount: r.person_amount,
    daysAmount: c.days,
    placeAmount: c.places,
    totalKm: new WireDouble(c.km),
    preference: r.preference,
    pic1Url: r.pic1_url,
    pic2Url: null,
    pic3Url: null,
    copyContent: r.copy_content,
    viewPermission: r.view_permission,
    copyPermission: r.copy_permission,
    reviewStatus: r.review_status,
    aiModelName: r.ai_model_name,
    aiInputTokens: r.ai_input_tokens,
    aiOutTokens: r.ai_out_tokens,
    aiResponse: r.ai_response,
    aiUsedTime: r.ai_used_time,
    remark: r.remark,
    status: r.status,
    createBy: null,
    createTime: r.create_time,
    updateBy: null,
    updateTime: r.update_time,
    sysOrgCode: null,
    dayId: null,
    placeId: null,
    dayOrders: null,
    placeOrders: null,
    placeRemark: null,
    placeBestPlayTime: null,
    adoptAmount: r.adopt_amount,
    copyFromId: r.copy_from_id,
  };
}

interface DayRow {
  id: string;
  plan_id: string;
  day_number: number;
  remark: string | null;
  status: number;
  create_time: string;
}

/** A place row as the plan answer reads it, in this column order (rows as arrays cost less to read). */
const PLACE_COLUMNS = 'id, user_id, plan_id, day_id, catalog_id, city_name, place_name, play_time, traffic_version, next_place_traffic, next_place_distance, remark, sort, create_time, update_time, status, best_play_time, domestic';

/**
 * Must match PLACE_COLUMNS cell by cell. The rows are cast to this type unchecked, so a column
 * moved in only one of the two puts values under the wrong keys without a compile error.
 */
type PlaceCells = [
  id: string,
  userId: string,
  planId: string,
  dayId: string,
  catalogId: string | null,
  cityName: string,
  placeName: string,
  playTime: string,
  trafficVersion: number,
  nextPlaceTraffic: string,
  nextPlaceDistance: number | null,
  remark: string | null,
  sort: number,
  createTime: string,
  updateTime: string | null,
  status: number,
  bestPlayTime: string | null,
  domestic: number,
];

/**
 * `id` is the row of this place within the plan, while `placeId` carries the catalogue id and is
 * null for a place known only by name.
 */
function placeJson(c: PlaceCells): Record<string, unknown> {
  return {
    id: c[0],
    userId: c[1],
    planId: c[2],
    dayId: c[3],
    placeId: c[4],
    cityName: c[5],
    placeName: c[6],
    playTime: c[7],
    trafficVersion: c[8],
    nextPlaceTraffic: c[9],
    nextPlaceDistance: c[10] === null ? null : new WireDouble(c[10]),
    remark: c[11],
    sort: c[12],
    createBy: null,
    createTime: c[13],
    updateTime: c[14],
    sysOrgCode: null,
    status: c[15],
    bestPlayTime: c[16],
    domestic: c[17],
  };
}

/** The whole plan in the shape of the plan detail answer's `result`. */
export function planDetailJson(db: Db, planId: string, row?: PlanRow): Record<string, unknown> | null {
  // A caller that already holds the row saves a query. Days and places are then read by the row's
  // own id, and `planId` is not used.
  const r = row ?? planRow(db, planId);
  if (!r) return null;
  const days = prepared(db, 'SELECT * FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(r.id) as DayRow[];
  // Every place of the plan in one query, then per day in their order.
  const placesByDay = new Map<string, Record<string, unknown>[]>();
  // Sorting by day id only keeps a day's places together; the order of the days in the answer
  // comes from the query above. The raw mode returns the arrays that `placeJson` reads by index.
  const places = prepared(db, `SELECT ${PLACE_COLUMNS} FROM plan_places WHERE plan_id = ? ORDER BY day_id, sort`, 'raw');
  for (const cells of places.all(r.id) as PlaceCells[]) {
    // Cell 3 is the day id.
    const list = placesByDay.get(cells[3]);
    if (list) list.push(placeJson(cells));
    else placesByDay.set(cells[3], [placeJson(cells)]);
  }
  return {
    travelPlan: travelPlanJson(db, r),
    days: days.map((d) => ({
      day: { id: d.id, planId: d.plan_id, dayNumber: d.day_number, remark: d.remark, status: d.status, createBy: null, createTime: d.create_time, updateBy: null, updateTime: null, sysOrgCode: null },
      places: placesByDay.get(d.id) ?? [],
    })),
  };
}

/** A paged query in the back end's paging shape. `pages` is at least 1. */
export function pageOf<T>(records: T[], total: number, pageNo: number, pageSize: number): Record<string, unknown> {
  // 21 records at 10 a page give 3 pages. `pageSize` must be above 0, as it is the divisor.
  return {
    records,
    total,
    size: pageSize,
    current: pageNo,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.max(1, Math.ceil(total / pageSize)),
  };
}

/** A plan row of the list answers: the plan's own fields plus its author. */
export function planListRecordJson(db: Db, r: PlanRow): Record<string, unknown> {
  // The author's fields are added after the plan's own, which keep their key order.
  return { ...travelPlanJson(db, r), userNickName: r.author_nick_name, userPhoto: r.author_photo };
}

export function userPlansPage(db: Db, userId: string, pageNo: number, pageSize: number): { rows: PlanRow[]; total: number } {
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM plans WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n;
  // Pages count from 1: page 3 of size 10 skips 20 rows. `create_time` is text in whole seconds,
  // so plans can share one; the id settles such ties and keeps a plan from showing on two pages. A
  // page past the end gives no rows but still the full total.
  const rows = prepared(db, 'SELECT * FROM plans WHERE user_id = ? AND deleted = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, pageSize, (pageNo - 1) * pageSize) as PlanRow[];
  return { rows, total };
}

export function publicPlansPage(db: Db, pageNo: number, pageSize: number): { rows: PlanRow[]; total: number } {
  // Uses the same filter as the row query below; the two must change together or the page count
  // would no longer fit the list.
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM plans WHERE view_permission = 1 AND deleted = 0').get() as { n: number }).n;
  // Most adopted first, then newest. This filter and order follow the columns of the
  // `plans_public` index, so changing either may cost a separate sort.
  const rows = prepared(db, 'SELECT * FROM plans WHERE view_permission = 1 AND deleted = 0 ORDER BY adopt_amount DESC, create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(pageSize, (pageNo - 1) * pageSize) as PlanRow[];
  return { rows, total };
}
