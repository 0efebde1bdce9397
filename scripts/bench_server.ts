/**
 * The stand-in back end under load: "plan/queryPlan" of a 30 x 15 plan (also reloaded right
 * after a change of it, as the plan page does) and of a 3 x 3 plan, and the first page of the
 * public list, each with 20 concurrent signed clients over HTTP, first on
 * a fresh database (the seed plans only), then after 10,000 more plans. The server runs in
 * its own process, as `npm start` runs it, a fresh one for each figure; every request is
 * signed anew with a timestamp of its own, as separate phones would sign it.
 *
 *   npm run bench:server [-- --seconds 4 --clients 20]
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../server/src/db';
import { seedPlans } from '../server/src/plans/plan_seed';
import { catalogByCity, catalogCities, createPlan, type NewPlace } from '../server/src/plans/plan_store';
import { loadSettings } from '../server/src/settings';
import { signedHeaders, textParamString } from '../server/tests/request_signer';
import { startStandIn } from './bench_support.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const SECONDS = option('seconds', 4);
const WARMUP_MS = 1000;
const CLIENTS = option('clients', 20);
const GROWN_PLANS = 10_000;
const settings = loadSettings();
// Twenty clients on one address: far past the per-address limit a phone never meets.
process.env.QUILLORA_SIGNED_REQUESTS_PER_MINUTE ??= '100000000';

// ---- signing -------------------------------------------------------------------------------

let lastStamp = Date.now() - 120_000;

/** A timestamp no other request to this server carries, within its window. */
function freshStamp(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now() - 120_000);
  return lastStamp;
}

/** The headers of a JSON request over text parameters, signed as the app signs them. */
function jsonHeaders(params: Readonly<Record<string, string | number>>): Record<string, string> {
  return { 'content-type': 'application/json', accept: 'application/json', ...signedHeaders(settings, textParamString(params), freshStamp()) };
}

// ---- data ----------------------------------------------------------------------------------

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A public plan of `days` x `places` catalogue places of one city, visited in turn. */
function benchPlan(db: Db, userId: string, title: string, days: number, places: number, city: string): string {
  const catalog = catalogByCity(db, city);
  let n = 0;
  const plan: NewPlace[][] = Array.from({ length: days }, () =>
    Array.from({ length: places }, () => {
      const p = catalog[n++ % catalog.length];
      return { catalogId: p.id, name: p.name };
    }),
  );
  return createPlan(db, { userId, modelType: '自行创建攻略', title, address: city, viewPermission: 1, copyPermission: 1, days: plan });
}

/** Plans of 1 to 5 days of 2 to 5 places, by 500 users, nine in ten public. */
function growPlans(db: Db, count: number): void {
  const next = random(7);
  const cities = catalogCities(db);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const city = cities[Math.floor(next() * cities.length)];
      const catalog = catalogByCity(db, city);
      const days = 1 + Math.floor(next() * 5);
      const plan: NewPlace[][] = Array.from({ length: days }, () =>
        Array.from({ length: 2 + Math.floor(next() * 4) }, () => {
          const p = catalog[Math.floor(next() * catalog.length)];
          return { catalogId: p.id, name: p.name };
        }),
      );
      createPlan(db, {
        userId: `bench-user-${i % 500}`,
        authorNickName: `旅行者${i % 500}`,
        modelType: next() < 0.5 ? '精确模式' : '自由模式',
        title: `${city}${days}日游 · ${i + 1}`,
        address: city,
        viewPermission: next() < 0.9 ? 1 : 0,
        copyPermission: 1,
        days: plan,
      });
    }
  })();
}

// ---- the server process --------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// ---- load ----------------------------------------------------------------------------------

interface Scenario {
  readonly label: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string | number>>;
  /** Sent before each timed request, untimed: a change, so the next answer cannot be one kept from before. */
  readonly change?: Scenario;
}

interface Figures {
  readonly p50: number;
  readonly p99: number;
  readonly perSecond: number;
  readonly kb: number;
  /** Server CPU time per answer, which a busy machine changes less than the rates. */
  readonly cpuMs: number;
}

const CLOCK_TICKS_PER_SECOND = 100;

/** CPU time the process has used so far, in milliseconds (Linux). */
function cpuMsOf(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are fields 14 and 15 of the line, 12 and 13 after the command.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}

// One kept-alive connection per client (a new set per server); node:http costs the clients less than fetch.
let agent: Agent;
const SUCCESS = Buffer.from('{"success":true');

/** One signed POST; answers the size of a successful answer, fails on any other. */
function call(base: string, s: Scenario): Promise<number> {
  const body = JSON.stringify(s.params);
  return new Promise((resolve, reject) => {
    const req = request(base + s.path, { method: 'POST', agent, headers: { ...jsonHeaders(s.params), 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const answer = Buffer.concat(chunks);
        if (res.statusCode === 200 && answer.subarray(0, SUCCESS.length).equals(SUCCESS)) resolve(answer.length);
        else reject(new Error(`${s.label}: HTTP ${res.statusCode} ${answer.subarray(0, 120).toString('utf8')}`));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function load(base: string, pid: number, s: Scenario): Promise<Figures> {
  const started = performance.now();
  const measureFrom = started + WARMUP_MS;
  const until = measureFrom + SECONDS * 1000;
  const latencies: number[] = [];
  let bytes = 0;
  let cpuFrom = 0;
  setTimeout(() => {
    cpuFrom = cpuMsOf(pid);
  }, WARMUP_MS);
  const client = async (): Promise<void> => {
    while (performance.now() < until) {
      if (s.change) await call(base, s.change);
      const t0 = performance.now();
      const size = await call(base, s);
      if (t0 >= measureFrom) {
        latencies.push(performance.now() - t0);
        bytes = size;
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const cpuMs = cpuMsOf(pid) - cpuFrom;
  latencies.sort((a, b) => a - b);
  const at = (q: number): number => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99), perSecond: latencies.length / SECONDS, kb: bytes / 1024, cpuMs: cpuMs / latencies.length };
}

function row(label: string, f: Figures): string {
  return `${label.padEnd(26)} ${f.perSecond.toFixed(0).padStart(6)} /s   p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   server CPU ${f.cpuMs.toFixed(2).padStart(6)} ms/answer   ${f.kb.toFixed(0).padStart(4)} KB`;
}

/**
 * One figure on a server started for it: the server takes each signature once and keeps
 * the used ones for minutes, so a long run on one server would fill that set. The stamps
 * start over too: run ahead of the clock by every request, they would leave its window.
 */
async function figure(dbFile: string, s: Scenario): Promise<Figures> {
  lastStamp = Date.now() - 120_000;
  agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const server = await startStandIn(await freePort(), null, dbFile);
  try {
    return await load(server.base, server.pid, s);
  } finally {
    agent.destroy();
    server.stop();
    await server.exited;
  }
}

async function run(label: string, dbFile: string, scenarios: readonly Scenario[]): Promise<void> {
  console.log(`\n${label}`);
  for (const s of scenarios) console.log(row(s.label, await figure(dbFile, s)));
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  try {
    let db = openDatabase(dbFile);
    seedPlans(db);
    const large = benchPlan(db, 'bench-owner', '30天 x 15个地点', 30, 15, '北京');
    const small = benchPlan(db, 'bench-owner', '3天 x 3个地点', 3, 3, '杭州');
    db.close();
    const queryLarge: Scenario = { label: 'queryPlan 30 x 15', path: '/travelApp/plan/queryPlan', params: { id: large } };
    const retitle: Scenario = { label: 'title change', path: '/travelApp/plan/updatePlanTitleAndRemark', params: { id: large, userId: 'bench-owner', title: '30天 x 15个地点' } };
    const scenarios: Scenario[] = [
      queryLarge,
      { ...queryLarge, label: '  after each change', change: retitle },
      { label: 'queryPlan 3 x 3', path: '/travelApp/plan/queryPlan', params: { id: small } },
      { label: 'public list, first page', path: '/travelApp/plan/queryPagePlanList?pageNo=1&pageSize=20', params: { domestic: 1 } },
    ];
    console.log(`stand-in back end, ${CLIENTS} concurrent signed clients, ${SECONDS} s per figure after ${WARMUP_MS} ms of warm-up`);
    await run('fresh database (seed plans only)', dbFile, scenarios);

    db = openDatabase(dbFile);
    const t0 = performance.now();
    growPlans(db, GROWN_PLANS);
    const places = (db.prepare('SELECT COUNT(*) AS n FROM plan_places').get() as { n: number }).n;
    db.close();
    await run(`grown database (+${GROWN_PLANS.toLocaleString('en-US')} plans, ${places.toLocaleString('en-US')} places, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s)`, dbFile, scenarios);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
