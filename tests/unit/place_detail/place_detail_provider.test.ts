/*
 * Checks the loading of a place in two requests, an introduction and then further sections, whose
 * answers are merged into one state. Requests do not answer by themselves: the fake fetch parks
 * them in pending, and a test picks one by path and id and settles it when it chooses. That
 * control over order lets the tests show that answers belonging to a load abandoned by reset are
 * dropped. It also shows how the two steps differ on failure: the first leaves an error, the
 * second keeps what was already loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { NETWORK_ERROR_TEXT } from '@/core/utils/http_errors';
import { createPlaceDetail, placeDetailRecord, type PlaceDetailState } from '@/features/place_detail/data/place_detail_provider';
import { PlaceDetailPaths } from '@/features/place_detail/data/place_detail_service';
import { jsonResponse, TEST_SETTINGS } from '../http/http_test_support';

/** One request the test answers when it wants to. */
interface Pending {
  readonly path: string;
  readonly id: string;
  /**
   * Resolves only after the steps that follow the response have run, so the caller can look at the
   * new state or take the next request straight away.
   */
  answer(body: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Holds the requests not yet answered; take removes the ones a test picks, so whatever remains was
 * sent but not handled.
 */
let pending: Pending[];

/** Lets every awaited step after an answer run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  pending = [];
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: (url, init) =>
      new Promise<Response>((resolve, reject) => {
        // Reduces several leading slashes to one, so "//a/b" becomes "/a/b" and can match the
        // service's path constants.
        const path = new URL(url).pathname.replace(/^\/+/, '/');
        // Two loads use the same paths, so the id in the body is what tells their requests apart.
        const id = String((JSON.parse(String(init.body)) as { id: unknown }).id);
        pending.push({
          path,
          id,
          answer: async (body, status = 200) => {
            resolve(jsonResponse(body, status));
            // The zero timer fires after the queued promise callbacks, which gives the notifier
            // time to store the answer and send its second request.
            await settle();
          },
          fail: async () => {
            reject(new TypeError('Failed to fetch'));
            await settle();
          },
        });
      }),
  });
});

afterEach(() => resetHttpConfig());

/**
 * Fails with a readable label when no such request is waiting, instead of letting splice(-1, 1)
 * remove the last one by mistake.
 */
const take = (path: string, id: string): Pending => {
  const at = pending.findIndex((p) => p.path === path && p.id === id);
  expect(at, `a pending ${path} for ${id}`).toBeGreaterThanOrEqual(0);
  return pending.splice(at, 1)[0];
};
const intro = (id: string) => take(PlaceDetailPaths.generateIntro, id);
const more = (id: string) => take(PlaceDetailPaths.generateMore, id);

/**
 * The overrides are spread last and replace whole top-level keys, so passing result would replace
 * the entire record, not merge into it.
 */
function introAnswer(id: string, over: Record<string, unknown> = {}) {
  return {
    success: true,
    code: 200,
    message: '',
    timestamp: 11,
    result: { id, placeName: `名称${id}`, sentence: `标语${id}`, placeIntro: `介绍${id}`, coverImageUrl: `/uploads/${id}.svg`, placeBasicInfo: '', foodInfo: '' },
    ...over,
  };
}

/**
 * The name, sentence, introduction and cover deliberately differ from the first answer's, so a
 * merge that took them from here would show up. The timestamp, 22 against 11, serves the same
 * purpose.
 */
function moreAnswer(id: string) {
  return {
    success: true,
    code: 200,
    timestamp: 22,
    result: {
      id,
      placeName: '另一个名字',
      sentence: '另一句',
      placeIntro: '另一段介绍',
      coverImageUrl: 'https://elsewhere.test/x.png',
      placePhotoInfo: `机位${id}`,
      foodInfo: `美食${id}`,
      entertainmentInfo: `娱乐${id}`,
      trafficInfo: `交通${id}`,
      accommodationInfo: `住宿${id}`,
      placeBasicInfo: `基本${id}`,
    },
  };
}

/**
 * Narrows the state to one field from the first answer's side, the introduction, plus the name and
 * the food section, which is empty until the second answer fills it.
 */
const shown = (s: PlaceDetailState) => {
  const r = placeDetailRecord(s.placeDetail);
  return r === null ? null : { name: r.placeName, intro: r.placeIntro, food: r.foodInfo };
};

describe('fetchPlaceDetailStepByStep', () => {
  it('moves through the states and merges: introduction fields from the first answer, sections from the second', async () => {
    const { notifier } = createPlaceDetail();
    const states: PlaceDetailState[] = [];
    const load = notifier.fetchPlaceDetailStepByStep('a');
    // Read before any answer and without an await, so the loading flag must be set synchronously
    // by the call.
    states.push(notifier.state);
    await intro('a').answer(introAnswer('a'));
    states.push(notifier.state);
    await more('a').answer(moreAnswer('a'));
    await load;
    states.push(notifier.state);
    expect(states.map((s) => [s.placeDetail !== null, s.error, s.isLoadingIntro, s.isLoadingMore])).toEqual([
      [false, null, true, false],
      [true, null, false, true],
      [true, null, false, false],
    ]);
    const merged = notifier.state.placeDetail;
    // The envelope stays that of the first answer, hence timestamp 11 and not 22.
    expect(merged).toMatchObject({ success: true, code: 200, timestamp: 11 });
    // The first answer's empty foodInfo and placeBasicInfo give way to the second's text. Neither
    // answer has createBy, which reads as null.
    expect(placeDetailRecord(merged)).toMatchObject({
      id: 'a',
      placeName: '名称a',
      sentence: '标语a',
      placeIntro: '介绍a',
      coverImageUrl: '/uploads/a.svg',
      placePhotoInfo: '机位a',
      foodInfo: '美食a',
      entertainmentInfo: '娱乐a',
      trafficInfo: '交通a',
      accommodationInfo: '住宿a',
      placeBasicInfo: '基本a',
      createBy: null,
    });
  });

  // Place A is opened, then place B before A has answered; whatever order the answers come in, only B shows.
  it.each([
    ['A answers after B', ['B1', 'B2', 'A1', 'A2']],
    ['A answers before B', ['A1', 'B1', 'A2', 'B2']],
    ['A answers between B', ['B1', 'A1', 'A2', 'B2']],
  ])('keeps two loads apart: %s', async (_name, order) => {
    const { notifier } = createPlaceDetail();
    const loadA = notifier.fetchPlaceDetailStepByStep('A');
    // Makes the load of A stale while its first request is still open; the later answer to A must
    // then change nothing.
    notifier.reset();
    const loadB = notifier.fetchPlaceDetailStepByStep('B');
    const seen: (string | null)[] = [];
    // A step such as "B1" names the place and which of its two requests to answer. In the order
    // A1, B1, A2, B2, the name seen is null after A1, since that answer is dropped, then B's name
    // for the remaining three steps.
    for (const step of order) {
      const id = step[0];
      if (step[1] === '1') await intro(id).answer(introAnswer(id));
      // A's first answer is dropped, so its second request is never sent.
      else if (id === 'A') expect(pending.some((p) => p.id === 'A')).toBe(false);
      else await more(id).answer(moreAnswer(id));
      seen.push(shown(notifier.state)?.name ?? null);
    }
    await Promise.all([loadA, loadB]);
    // Checked after every step, so even a brief appearance of A's data would fail, not just a
    // wrong final state.
    expect(seen.every((n) => n === null || n === '名称B')).toBe(true);
    expect(shown(notifier.state)).toEqual({ name: '名称B', intro: '介绍B', food: '美食B' });
    expect(notifier.state).toMatchObject({ error: null, isLoadingIntro: false, isLoadingMore: false });
  });

  it("drops a second answer that arrives after a reset, also when no other load follows", async () => {
    const { notifier } = createPlaceDetail();
    const load = notifier.fetchPlaceDetailStepByStep('a');
    await intro('a').answer(introAnswer('a'));
    // The second request is already on its way here, so the reset cannot prevent it; its answer
    // has to be discarded on arrival.
    notifier.reset();
    await more('a').answer(moreAnswer('a'));
    await load;
    expect(notifier.state).toEqual({ placeDetail: null, error: null, isLoadingIntro: false, isLoadingMore: false });
  });

  // The server's message becomes the error when it has one, whatever the HTTP status, and an empty
  // or absent one gives the fixed text. Success needs the flag, an accepted code and a result
  // record together: true with 201 fails, and so does 200 without the flag.
  it.each<[string, (p: Pending) => Promise<void>, string]>([
    ['a refusal with its message', (p) => p.answer({ success: false, code: 500, message: '景点不存在' }), '景点不存在'],
    ['a refusal without a message', (p) => p.answer({ success: false, code: 404, message: '' }), '生成景点介绍信息失败'],
    ['success true with another code', (p) => p.answer({ success: true, code: 201, message: '稍后再试', result: {} }), '稍后再试'],
    ['code 200 without success', (p) => p.answer({ code: 200, message: '', result: { placeName: 'x' } }), '生成景点介绍信息失败'],
    ['an answer without a result record', (p) => p.answer({ success: true, code: 200 }), '生成景点介绍信息失败'],
    ['a body that is no object', (p) => p.answer([1, 2]), '生成景点介绍信息失败'],
    ['an HTTP error with an envelope', (p) => p.answer({ success: false, message: '服务器忙' }, 503), '服务器忙'],
    ['no connection', (p) => p.fail(), NETWORK_ERROR_TEXT],
  ])('a failed first step keeps the error and sends no second request: %s', async (_name, respond, text) => {
    const { notifier } = createPlaceDetail();
    const load = notifier.fetchPlaceDetailStepByStep('a');
    await respond(intro('a'));
    await load;
    expect(notifier.state).toEqual({ placeDetail: null, error: text, isLoadingIntro: false, isLoadingMore: false });
    // The first request was removed when it was taken, so an empty list proves that no second one
    // followed.
    expect(pending).toEqual([]);
  });

  it('takes code 0 as success in both steps', async () => {
    const { notifier } = createPlaceDetail();
    const load = notifier.fetchPlaceDetailStepByStep('a');
    await intro('a').answer(introAnswer('a', { code: 0 }));
    await more('a').answer({ ...moreAnswer('a'), code: 0 });
    await load;
    expect(shown(notifier.state)).toEqual({ name: '名称a', intro: '介绍a', food: '美食a' });
  });

  // The same kinds of failure as in the first step, but here the introduction is already on show,
  // so the error stays null and the page keeps its content.
  it.each<[string, (p: Pending) => Promise<void>]>([
    ['a refusal', (p) => p.answer({ success: false, code: 500, message: '' })],
    ['success true with another code', (p) => p.answer({ ...moreAnswer('a'), code: 302 })],
    ['an answer without a result record', (p) => p.answer({ success: true, code: 200 })],
    ['no connection', (p) => p.fail()],
  ])('a failed second step keeps the first record without an error: %s', async (_name, respond) => {
    const { notifier } = createPlaceDetail();
    const load = notifier.fetchPlaceDetailStepByStep('a');
    await intro('a').answer(introAnswer('a'));
    await respond(more('a'));
    await load;
    expect(notifier.state).toMatchObject({ error: null, isLoadingIntro: false, isLoadingMore: false });
    // The food text is still the empty string from the introduction answer, because nothing was
    // merged.
    expect(shown(notifier.state)).toEqual({ name: '名称a', intro: '介绍a', food: '' });
  });

  it('asks for the place "" when the page has no id', async () => {
    const { notifier } = createPlaceDetail();
    const load = notifier.fetchPlaceDetailStepByStep('');
    // The empty id is still sent, so the server's own refusal supplies the text the page shows.
    await intro('').answer({ success: false, code: 404, message: '地点不存在' });
    await load;
    expect(notifier.state.error).toBe('地点不存在');
  });
});
