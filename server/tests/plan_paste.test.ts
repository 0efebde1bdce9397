/**
 * "plan/pasteCreatePlan" through the app's own paste service and signed client, over a
 * real socket, so the size of the signed header is checked as Node's parser sees it.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { resetHttpConfig } from '../../src/core/config/http_settings';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { PastePlanCreationService, type PasteCreateArgs } from '../../src/features/paste_plan_creation/data/paste_plan_creation_service';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { catalogByCity, catalogCities } from '../src/plans/plan_store';
import { dayMarkers, PastePlanMessages, readPastedText } from '../src/routes/plan_paste';
import { loadSettings } from '../src/settings';
import { connectAppClient, logIn } from './support';

const settings = loadSettings();
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  db = openDatabase(':memory:');
  app = await buildServer({ db, settings, appDir: null });
  // Port 0 lets the system choose a free port, so the real one is known only after listening and
  // has to be read from the server before the client is connected.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // The client uses the platform's fetch against the open socket, so requests pass through Node's
  // HTTP parser with its limit on header size.
  connectAppClient(settings, { fetch: (url, init) => fetch(url, init), apiBaseUrl: `http://127.0.0.1:${port}/` });
});

afterAll(async () => {
  resetHttpConfig();
  Global.userEntity = null;
  await app.close();
});

const names = (days: ReturnType<typeof readPastedText>['days']) => days.map((d) => d.places.map((p) => p.name));

describe('reading a pasted text', () => {
  // The number is the index of the first marker in the text, with -1 for none. "Today 3" contains
  // "day 3" inside a word and must not match, and 第零天 is no valid day number.
  it.each([
    ['第一天', 0],
    ['第2天', 0],
    ['第 十二 天', 0],
    ['Day 3', 0],
    ['day3', 0],
    ['Today 3', -1],
    ['第零天', -1],
  ])('finds the day marker in "%s"', (text, at) => expect(dayMarkers(text)[0] ?? -1).toBe(at));

  it('keeps the day markers and the order of the places within each day', () => {
    // The heading stands before the first marker but names just the city, so it adds no place to
    // day one. Words between the names, such as 骑行, are skipped.
    const text = '西安两日游\n第一天：早上去大雁塔，下午秦始皇兵马俑博物馆，晚上回民街吃小吃。\n第二天：西安城墙骑行，然后陕西历史博物馆，晚上大唐不夜城。';
    const read = readPastedText(db, text);
    expect(names(read.days)).toEqual([
      ['大雁塔', '秦始皇兵马俑博物馆', '回民街'],
      ['西安城墙', '陕西历史博物馆', '大唐不夜城'],
    ]);
    expect(read.cities).toEqual(['西安']);
  });

  it('takes the longest name first, counts each place once and puts text before the first marker into day one', () => {
    // 西安城墙 has to win over the shorter city name 西安 inside it. 钟楼 is mentioned again in day 2 but
    // stays where it came first, and the text before "Day 1" joins that day.
    const read = readPastedText(db, '先逛西安城墙。Day 1 钟楼 Day 2 大雁塔，再去一次钟楼');
    expect(names(read.days)).toEqual([['西安城墙', '钟楼'], ['大雁塔']]);
  });

  it('groups the places of each city into days of neighbours without markers', () => {
    const xian = catalogByCity(db, '西安').map((p) => p.name);
    const read = readPastedText(db, `成都的宽窄巷子和锦里都不错。${xian.join('、')}`);
    expect(read.cities).toEqual(['成都', '西安']);
    // Cities follow their order in the text and do not share a day. Xi'an's places need three days
    // because a day holds at most three, and the set comparison below shows that none is lost in
    // the split.
    expect(read.days.map((d) => d.city)).toEqual(['成都', '西安', '西安', '西安']);
    expect(new Set(read.days.slice(1).flatMap((d) => d.places.map((p) => p.name)))).toEqual(new Set(xian));
    for (const d of read.days) expect(d.places.length).toBeLessThanOrEqual(3);
  });

  it('plans a city named without any of its places as the free mode does', () => {
    // 两天 sets the number of days, and the places are chosen for the reader since the text names
    // none. The id check below makes sure that no place is chosen twice across the days.
    const read = readPastedText(db, '想去杭州玩两天，喜欢自然风光');
    expect(read.days).toHaveLength(2);
    for (const d of read.days) {
      expect(d.city).toBe('杭州');
      expect(d.places.length).toBeGreaterThan(0);
    }
    const ids = read.days.flatMap((d) => d.places.map((p) => p.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every day marker a day, matches parts of longer names and keeps unmatched names as places of their own', () => {
    // 锦里 and 兵马俑 are parts of catalogue names and resolve to the full ones. 青城山 and 都江堰 match
    // nothing, so they keep their own names with a null id.
    const read = readPastedText(db, '成都西安三日游\n第一天：宽窄巷子、锦里\n第二天：兵马俑 → 大雁塔\n第三天：青城山、都江堰');
    expect(names(read.days)).toEqual([
      ['宽窄巷子', '锦里古街'],
      ['秦始皇兵马俑博物馆', '大雁塔'],
      ['青城山', '都江堰'],
    ]);
    expect(read.days[2].places.map((p) => p.id)).toEqual([null, null]);
    // The third day has no matched place to give it a city, so it takes over 西安 from the day
    // before.
    expect(read.days.map((d) => d.city)).toEqual(['成都', '西安', '西安']);
    expect(read.cities).toEqual(['成都', '西安']);
  });

  // An expected day is either the exact list of names or "free:" plus a city, for a day that the
  // planner fills itself. In "a name listed twice" 锦里 already resolves to 锦里古街 on day one, so day
  // two is left with 武侯祠.
  it.each([
    ['words around a part of a name', '第一天 上午去锦里逛逛，下午杜甫草堂', [['锦里古街', '杜甫草堂']]],
    ['a day that names only its city', '第一天 大雁塔\n第二天 杭州', [['大雁塔'], 'free:杭州']],
    ['a day that names nothing', 'Day 1 钟楼 Day 2', [['钟楼'], 'free:西安']],
    ['a name listed twice', '第一天 锦里 第二天 锦里古街、武侯祠', [['锦里古街'], ['武侯祠']]],
    ['a note among the names', '第一天：武侯祠、青城山，记得提前预约。', [['武侯祠', '青城山']]],
  ])('reads %s', (_name, text, expected) => {
    const read = readPastedText(db, text);
    expect(read.days).toHaveLength(expected.length);
    expected.forEach((day, i) => {
      // The choice of places on a filled day is not fixed, so the city and the presence of at
      // least one place are all that is compared.
      if (typeof day === 'string') {
        expect(read.days[i].city).toBe(day.slice('free:'.length));
        expect(read.days[i].places.length).toBeGreaterThan(0);
      } else {
        expect(read.days[i].places.map((p) => p.name)).toEqual(day);
      }
    });
  });

  it('finds nothing in a text without a known city or place', () => {
    expect(readPastedText(db, '今天天气不错，适合出去走走').days).toEqual([]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
const args = (content: string, over: Partial<PasteCreateArgs> = {}): PasteCreateArgs => ({ title: '粘贴的攻略', content, viewPermission: 1, copyPermission: 0, ...over });

/**
 * Reads the tables directly, with days by number and places by sort, so the stored order is
 * checked independently of what the endpoint answers.
 */
function stored(planId: string) {
  const plan = db.prepare('SELECT * FROM plans WHERE id = ?').get(planId) as Record<string, unknown>;
  const days = (db.prepare('SELECT id FROM plan_days WHERE plan_id = ? ORDER BY day_number').all(planId) as { id: string }[]).map((d) =>
    (db.prepare('SELECT place_name FROM plan_places WHERE day_id = ? ORDER BY sort').all(d.id) as { place_name: string }[]).map((p) => p.place_name),
  );
  return { plan, days };
}

describe('plan/pasteCreatePlan', () => {
  it('stores the plan with its days, mode, permissions and cover, and answers title, content and cover', async () => {
    logIn('paste-user-1');
    const png = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
    const cover = registerLocalFile(new Blob([png], { type: 'image/png' }), 'cover.png');
    // Mixes a Windows line break with a trailing newline. Neither may end up in a name or create
    // an extra day.
    const answer = await PastePlanCreationService.pasteCreatePlan(args('第一天 大雁塔、钟楼\r\n第二天 华清宫\n', { coverPath: cover }));
    expect(answer).toMatchObject({ success: true, title: '粘贴的攻略' });
    // The assertion above has already failed in this case. The return merely narrows the type so
    // that content and coverImage can be read.
    if (!answer.success) return;
    // The answered content is a summary built from the recognised plan, one line for each day, and
    // not the pasted text.
    expect(answer.content).toBe('第1天（西安）：大雁塔 → 钟楼\n第2天（西安）：华清宫');
    expect(answer.coverImage).toMatch(/^\/uploads\/covers\/[0-9a-f]{32}\.png$/);
    // Each storing test logs in under a user id of its own, so this query finds exactly the plan
    // it made.
    const id = (db.prepare("SELECT id FROM plans WHERE user_id = 'paste-user-1'").get() as { id: string }).id;
    const { plan, days } = stored(id);
    expect(plan).toMatchObject({ model_type: '粘贴创建攻略', view_permission: 1, copy_permission: 0, pic1_url: answer.coverImage, address: '西安' });
    expect(days).toEqual([['大雁塔', '钟楼'], ['华清宫']]);
  });

  it('stores a name the catalogue lacks as a place without coordinates, in its day', async () => {
    logIn('paste-user-3');
    const answer = await PastePlanCreationService.pasteCreatePlan(args('第一天：宽窄巷子、锦里\n第二天：武侯祠\n第三天：青城山、都江堰'));
    expect(answer).toMatchObject({ success: true });
    if (!answer.success) return;
    // The summary shows 锦里 under its full catalogue name, and the third day, without any match, is
    // listed under 成都 like the days before it.
    expect(answer.content).toBe('第1天（成都）：宽窄巷子 → 锦里古街\n第2天（成都）：武侯祠\n第3天（成都）：青城山 → 都江堰');
    const id = (db.prepare("SELECT id FROM plans WHERE user_id = 'paste-user-3'").get() as { id: string }).id;
    expect(stored(id).days).toEqual([['宽窄巷子', '锦里古街'], ['武侯祠'], ['青城山', '都江堰']]);
    const own = db.prepare("SELECT catalog_id, city_name, lat, lng FROM plan_places WHERE plan_id = ? AND place_name IN ('青城山', '都江堰')").all(id);
    expect(own).toEqual([
      { catalog_id: null, city_name: '成都', lat: null, lng: null },
      { catalog_id: null, city_name: '成都', lat: null, lng: null },
    ]);
  });

  it('accepts a paste of 5,000 Chinese characters, whose signed header is far over 16 KiB', async () => {
    logIn('paste-user-2');
    // The opening has 15 characters and the repeated phrase 10 × 500, so 5,015 are cut to exactly
    // 5,000. Node's parser refuses headers over 16 KiB by default, so this request succeeds only
    // if the server allows more.
    const content = `第一天 大雁塔 第二天 钟楼 ${'西安美食很多值得一去'.repeat(500)}`.slice(0, 5000);
    expect(content.length).toBe(5000);
    const answer = await PastePlanCreationService.pasteCreatePlan(args(content));
    expect(answer).toMatchObject({ success: true });
    const id = (db.prepare("SELECT id FROM plans WHERE user_id = 'paste-user-2'").get() as { id: string }).id;
    // Without an uploaded cover the plan gets the seeded picture of its city, numbered from 1: a
    // city at index 2 of the list has 3.svg.
    expect(stored(id).plan.pic1_url).toBe(`/uploads/seed/cover/${catalogCities(db).indexOf('西安') + 1}.svg`);
  });

  it.each([
    ['a link alone', 'https://www.xiaohongshu.com/explore/abc?xsec=1&b=2', PastePlanMessages.linkOnly],
    ['an unreadable text', '随便写点什么', PastePlanMessages.unreadable(['北京'])],
  ])('refuses %s with a clear message and stores nothing', async (_name, content, message) => {
    logIn('paste-refused');
    const answer = await PastePlanCreationService.pasteCreatePlan(args(content));
    expect(answer.success).toBe(false);
    if (answer.success) return;
    // The unreadable message is built from a list of cities, and the one given here need not equal
    // the server's, so just the first 12 characters are compared.
    expect(answer.message.slice(0, 12)).toBe(message.slice(0, 12));
    // Both cases use the same user, so a plan stored by either of them would be counted.
    expect((db.prepare("SELECT COUNT(*) AS n FROM plans WHERE user_id = 'paste-refused'").get() as { n: number }).n).toBe(0);
  });
});
