/**
 * "place/generateIntro" and "place/generateMore" through the app's own place detail
 * service and signed client.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { PlaceDetailService } from '../../src/features/place_detail/data/place_detail_service';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { distanceKm } from '../src/plans/geo';
import { catalogByCity, createPlan } from '../src/plans/plan_store';
import { INTRO_DELAY_MS, kmText, MORE_DELAY_MS } from '../src/routes/place_detail';
import { loadSettings } from '../src/settings';
import { forwardTo } from './support';

const settings = loadSettings();
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null });
  // No user is logged in anywhere in these tests, and the plan's owner is just a name in the row,
  // so the texts are served without regard to who owns the plan.
  configureHttp({
    settings: { apiBaseUrl: 'http://127.0.0.1:8787/', signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv },
    fetch: forwardTo(() => app),
  });
});

afterAll(async () => {
  resetHttpConfig();
  await app.close();
});

/** The plan place ids of a one-day plan: the catalogue's first place of 北京 and a hand-made one. */
function makePlan(): { catalogueId: string; handMadeId: string } {
  // The first place of the city is used here and again as city[0] in the test below, so both must
  // read the catalogue in the same order.
  const gugong = catalogByCity(db, '北京')[0];
  const planId = createPlan(db, {
    userId: 'place-owner',
    modelType: '自行创建攻略',
    title: '北京一日',
    address: '北京',
    days: [[{ catalogId: gugong.id, name: gugong.name }, { name: '外婆家的小院', playTime: '2' }]],
  });
  // createPlan returns only the plan's id, while the place services need the ids of the rows
  // inside it. Sorting by the stored position puts the catalogue place first and the hand-made one
  // second, as they were given.
  const rows = db.prepare('SELECT id FROM plan_places WHERE plan_id = ? ORDER BY sort').all(planId) as { id: string }[];
  return { catalogueId: rows[0].id, handMadeId: rows[1].id };
}

/**
 * Returns the value with its elapsed time, so one call can be checked both for its content and for
 * whether the server waited.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await run();
  return { value, ms: Date.now() - started };
}

/** Names of the catalogue places a text mentions, in the order it mentions them. */
function mentioned(text: string, names: readonly string[]): string[] {
  // A missing name gives index -1 and is dropped. Only the first mention of a name counts, so for
  // a text "B, A, B" the result is B, A whatever the order of the names passed in.
  return names
    .map((n) => ({ n, at: text.indexOf(n) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((x) => x.n);
}

describe('place detail texts', () => {
  // The rows sit at the turning points: 40 m would round to nothing and is raised to 100米, 349 m
  // goes to the nearest hundred, 960 m would round to 1000米 and so is written as 1公里, without a
  // needless decimal, and 2.44 keeps one digit.
  it.each([
    [0.04, '100米'],
    [0.349, '300米'],
    [0.96, '1公里'],
    [2.44, '2.4公里'],
  ])('writes %s km as %s', (km, text) => expect(kmText(km)).toBe(text));

  it('writes a catalogue place from the catalogue and its nearest neighbours, once, then answers from storage', async () => {
    const { catalogueId } = makePlan();
    const city = catalogByCity(db, '北京');
    const self = city[0];
    // The place itself is at index 0 and is left out, otherwise its distance of 0 would make it
    // its own nearest neighbour.
    const byDistance = city
      .slice(1)
      .map((p) => ({ p, km: distanceKm(self, p) }))
      .sort((a, b) => a.km - b.km);

    const first = await timed(() => PlaceDetailService.generatePlaceInfoIntro(catalogueId));
    // Timers and the clock are rounded to milliseconds and may disagree slightly, so 50 ms are
    // forgiven. The check still proves that the first writing makes the caller wait.
    expect(first.ms).toBeGreaterThanOrEqual(INTRO_DELAY_MS - 50);
    const intro = first.value.result;
    expect(intro).toMatchObject({ id: catalogueId, placeName: self.name, coverImageUrl: self.imageUrl, foodInfo: '', placeBasicInfo: '' });
    expect(intro.placeIntro).toContain(self.description);
    expect(intro.sentence).not.toBe('');

    // The second set of texts has its own delay on its first request, even though the introduction
    // of the same place is already stored.
    const second = await timed(() => PlaceDetailService.generatePlaceInfoMore(catalogueId));
    expect(second.ms).toBeGreaterThanOrEqual(MORE_DELAY_MS - 50);
    const more = second.value.result;
    expect(more.placeBasicInfo).toContain(self.address);
    expect(more.placeBasicInfo).toContain(self.bestTime);
    // Transport names the three nearest places, nearest first, each with its distance.
    expect(mentioned(more.trafficInfo, city.map((p) => p.name))).toEqual(byDistance.slice(0, 3).map((x) => x.p.name));
    // Uses the server's own kmText, so the comparison covers which distance is shown; the rounding
    // is pinned by the table above.
    for (const { p, km } of byDistance.slice(0, 3)) expect(more.trafficInfo).toContain(`前往${p.name}：距此约${kmText(km)}`);
    // Food and fun name only real neighbours of the same city, never the place itself or a far one.
    const nearNames = byDistance.slice(0, 6).map((x) => x.p.name);
    for (const text of [more.foodInfo, more.entertainmentInfo, more.accommodationInfo]) {
      const named = mentioned(text, city.slice(1).map((p) => p.name));
      // Without this the loop below would pass on a text that names no neighbour at all.
      expect(named.length).toBeGreaterThan(0);
      for (const n of named) expect(nearNames).toContain(n);
    }
    // The result follows the order in the text, so this demands both that the two are named and
    // that 南锣鼓巷 comes first.
    expect(mentioned(more.foodInfo, ['南锣鼓巷', '什刹海'])).toEqual(['南锣鼓巷', '什刹海']);

    // A changed catalogue does not change what was written: repeats come from storage, at once.
    db.prepare('UPDATE catalog_places SET description = ? WHERE id = ?').run('改过的介绍', self.id);
    // Both are asked for at once and must finish in under half of one delay, which leaves no room
    // for either to wait again.
    const again = await timed(() => Promise.all([PlaceDetailService.generatePlaceInfoIntro(catalogueId), PlaceDetailService.generatePlaceInfoMore(catalogueId)]));
    expect(again.ms).toBeLessThan(INTRO_DELAY_MS / 2);
    // Equal to the first answer in full, so the old description is still in it although the
    // catalogue row now holds another.
    expect(again.value[0].result).toEqual(intro);
    expect(again.value[1].result).toEqual(more);
  });

  it('writes a hand-made place by its name with empty nearby texts, and refuses unknown ids', async () => {
    const { handMadeId } = makePlan();
    // The two requests run side by side on a place not written before, so a caller need not fetch
    // the introduction first.
    const [intro, more] = await Promise.all([PlaceDetailService.generatePlaceInfoIntro(handMadeId), PlaceDetailService.generatePlaceInfoMore(handMadeId)]);
    expect(intro.result).toMatchObject({ placeName: '外婆家的小院', coverImageUrl: '' });
    expect(intro.result.placeIntro).toContain('外婆家的小院');
    // This place has no catalogue entry and so no position to measure neighbours from. The nearby
    // texts stay empty, while the basic information can still be written from the name.
    expect(more.result).toMatchObject({ foodInfo: '', entertainmentInfo: '', trafficInfo: '', accommodationInfo: '' });
    expect(more.result.placeBasicInfo).toContain('外婆家的小院');

    for (const id of ['', 'no-such-place']) {
      const started = Date.now();
      // Here the service rejects with the server's message, unlike a refused plan edit, which
      // comes back as an answer with success false. An empty id is treated like an unknown one.
      await expect(PlaceDetailService.generatePlaceInfoIntro(id)).rejects.toThrow('地点不存在');
      await expect(PlaceDetailService.generatePlaceInfoMore(id)).rejects.toThrow('地点不存在');
      // Two refusals together take less than a single delay, so the id must be checked before the
      // waiting starts.
      expect(Date.now() - started).toBeLessThan(INTRO_DELAY_MS);
    }
  });
});
