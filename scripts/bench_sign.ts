/**
 * How many signed requests per second the client builds: app token, signature,
 * headers, body and the client's answer handling, with a fetch that answers at
 * once (no network). The app's modules read `import.meta.env`, so they are loaded
 * through Vite rather than imported directly.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type * as HttpSettingsModule from '../src/core/config/http_settings';
import type * as WireJsonModule from '../src/core/utils/wire_json';
import type * as DioModule from '../src/core/utils/dio_util_v2';
import type * as SigningModule from '../src/core/utils/request_signing';
import type * as PlanDetailReaders from '../src/generated/json/plan_detail_entity.g';

const ROUND_MS = 1000;

/**
 * Awaits the calls one after another, so this is the rate of a single sequential caller.
 * Synchronous functions are awaited too, and their figure includes that small cost.
 */
async function rate(label: string, run: () => unknown): Promise<void> {
  // Warm up first so the JIT has settled before the timed round.
  for (let i = 0; i < 200; i++) await run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ROUND_MS) {
    // The clock is read once per 50 calls to keep its cost out of the figure. The last batch
    // overruns the round, which is why the rate divides by the measured time: 30,000 calls in
    // 1,003 ms give 29,910 a second.
    for (let i = 0; i < 50; i++) await run();
    count += 50;
    elapsed = performance.now() - start;
  }
  const perSecond = Math.round((count / elapsed) * 1000);
  console.log(`${label.padEnd(44)} ${perSecond.toLocaleString('en-US').padStart(10)} /s`);
}

async function main(): Promise<void> {
  // Middleware mode opens no HTTP port of its own; the server is here only to transform and load
  // modules.
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    // The type argument is an unchecked cast, so each call has to pair the module type with the
    // matching path.
    const load = <T>(id: string): Promise<T> => vite.ssrLoadModule(id) as Promise<T>;
    const http = await load<typeof HttpSettingsModule>('/src/core/config/http_settings.ts');
    const { double } = await load<typeof WireJsonModule>('/src/core/utils/wire_json.ts');
    const { DioUtilV2 } = await load<typeof DioModule>('/src/core/utils/dio_util_v2.ts');
    const { signedHeaders } = await load<typeof SigningModule>('/src/core/utils/request_signing.ts');

    const answer = '{"success":true,"code":200,"message":"ok","result":null}';
    // Has to run before the first client call below, which would otherwise not get the canned
    // answer. The other settings stay as the app reads them.
    http.configureHttp({
      settings: { ...http.readHttpSettings(), apiBaseUrl: 'http://127.0.0.1/' },
      // Builds a new Response per call because a body can be read only once.
      fetch: async () => new Response(answer, { headers: { 'content-type': 'application/json' } }),
    });

    const small = { userId: 'u1', id: 'p9' };
    // Adds what the small set lacks: non-ASCII text, "&" and "=" inside a value, a list, a nested
    // object and 20 object entries.
    const medium = {
      userId: 'u1',
      title: '周末两日游',
      remark: 'a&b=c',
      budget: double(1280),
      days: 2,
      tags: ['美食', '古镇', '徒步'],
      location: { lat: double(30.25), lng: double(120.17) },
      places: Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, order: i, stay: double(1.5) })),
    };

    console.log('Signed requests built per second (no network)');
    // The header-only rows are the baseline for the full calls with the same parameters. At 20,000
    // /s against 10,000 /s, for instance, headers would take 0.05 ms of a 0.1 ms call.
    await rate('signing headers only, 2 parameters', () => signedHeaders(small));
    await rate('signing headers only, plan with 20 places', () => signedHeaders(medium));
    await rate('postParamsHeaderToken, 2 parameters', () => DioUtilV2.postParamsHeaderToken('/travelApp/plan/queryPlan', small));
    await rate('postParamsHeaderToken, plan with 20 places', () => DioUtilV2.postParamsHeaderToken('/travelApp/plan/save', medium));
    await rate('getWithHeaderToken', () => DioUtilV2.getWithHeaderToken('/travelApp/region/list'));
    await rate('postFileWithParamsHeaderToken, no file', () =>
      DioUtilV2.postFileWithParamsHeaderToken('/travelApp/users/x', small, null),
    );

    // Decoding a large plan answer: 25 days of 20 places.
    const { $PlanDetailEntityFromJson } = await load<typeof PlanDetailReaders>('/src/generated/json/plan_detail_entity.g.ts');
    // 25 days of 20 places make the 500 places named in the printed label; a change to either
    // length has to be carried over there.
    const days = Array.from({ length: 25 }, (_, d) => ({
      day: { id: `d${d}`, planId: 'p1', dayNumber: d + 1, status: 1, createTime: '2026-12-01 10:00:00' },
      places: Array.from({ length: 20 }, (_, i) => ({
        id: `d${d}p${i}`,
        planId: 'p1',
        dayId: `d${d}`,
        cityName: '杭州',
        placeName: `景点${i}`,
        playTime: '2小时',
        trafficVersion: 1,
        nextPlaceTraffic: '{"d":{"t":"15分钟","km":3.2}}',
        nextPlaceDistance: 3.2,
        sort: i,
        latitude: 30.25 + i / 1000,
        longitude: 120.17 + i / 1000,
      })),
    }));
    // Serialized once, outside the timing. Each round parses the text again, so the reader gets a
    // fresh object and the figure covers both steps.
    const planText = JSON.stringify({ success: true, code: 200, message: '', result: { travelPlan: { id: 'p1', title: '长途', totalKm: 1234.5 }, days } });
    const rounds = 50;
    // Ten untimed decodes let the JIT warm up, as the warm-up calls in the rate helper do.
    for (let i = 0; i < 10; i++) $PlanDetailEntityFromJson(JSON.parse(planText) as Record<string, unknown>);
    const t0 = performance.now();
    for (let i = 0; i < rounds; i++) $PlanDetailEntityFromJson(JSON.parse(planText) as Record<string, unknown>);
    const perDecode = (performance.now() - t0) / rounds;
    console.log(`${'decode a 500-place plan answer (parse + read)'.padEnd(44)} ${perDecode.toFixed(2).padStart(10)} ms`);
  } finally {
    // Runs after a failed load or call as well; a Vite server left open can keep the process from
    // exiting.
    await vite.close();
  }
}

await main();
