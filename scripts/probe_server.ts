/**
 * The stand-in probed as a script, not the app, would probe it, each check against a fresh
 * server process as `npm start` runs it (loopback only):
 *   - 200 concurrent recogniser sessions, each with its own key, all get their transcript;
 *   - 300 MB sent to the relay with a wrong key, and to a relay whose upstream never answers,
 *     leave the server's resident memory within 50 MB of where it started, and each socket
 *     is closed within a second of passing what the relay holds;
 *   - 250,000 signed requests from one address, then one from a second address, which succeeds.
 *
 *   npx tsx scripts/probe_server.ts [-- --port 4431]
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { DEFAULT_LIMITS, loadSettings } from '../server/src/settings';
import { signedHeaders, textParamString } from '../server/tests/request_signer';
import { closed, fixturePcm, openSocket, RECOGNISER, recordEvents, sessionUpdate, speechHeaders, streamAudio } from '../server/tests/speech_support';
import { startStandIn, type StandIn } from './bench_support.ts';

const at = process.argv.indexOf('--port');
const PORT = at > 0 ? Number(process.argv[at + 1]) : Number(process.env.PROBE_PORT ?? 4431);
const settings = loadSettings();
const MB = 1024 * 1024;
const failures: string[] = [];

function check(ok: boolean, line: string): void {
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'}  ${line}\n`);
  if (!ok) failures.push(line);
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

let lastStamp = Date.now() - 60_000;
const freshStamp = (): number => (lastStamp = Math.max(lastStamp + 1, Date.now() - 60_000));

/** A signed JSON POST; resolves with the status. */
function signedPost(base: string, agent: Agent, pathName: string, params: Record<string, string>, localAddress = '127.0.0.1'): Promise<{ status: number; body: string }> {
  const body = JSON.stringify(params);
  const headers = { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)), ...signedHeaders(settings, textParamString(params), freshStamp()) };
  return new Promise((resolve, reject) => {
    const req = request(`${base}${pathName}`, { method: 'POST', agent, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function withStandIn<T>(env: Record<string, string>, run: (s: StandIn) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-probe-'));
  const saved = { ...process.env };
  Object.assign(process.env, env);
  const standIn = await startStandIn(PORT, null, path.join(dir, 'probe.db'));
  process.env = saved;
  try {
    return await run(standIn);
  } finally {
    standIn.stop();
    await standIn.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function concurrentSessions(s: StandIn): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  const users = Array.from({ length: 200 }, (_, i) => `probe-user-${i}`);
  const keys: string[] = [];
  for (const id of users) keys.push((JSON.parse((await signedPost(s.base, agent, '/travelApp/app/getaaaiiimmkxxx', { id })).body) as { message: string }).message);
  agent.destroy();
  const pcm = fixturePcm('speech_one.wav');
  const started = Date.now();
  const transcripts = await Promise.all(
    keys.map(async (key) => {
      const socket = await openSocket(`${s.base.replace('http', 'ws')}${RECOGNISER}`, { headers: speechHeaders(key) });
      const { events, sentBytes } = recordEvents(socket);
      socket.send(sessionUpdate());
      await streamAudio(socket, pcm, sentBytes, false);
      const deadline = Date.now() + 20_000;
      while (!events.some((e) => e.type.endsWith('.completed')) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      socket.close();
      return events.find((e) => e.type.endsWith('.completed'))?.transcript;
    }),
  );
  const heard = transcripts.filter((t) => t === '成都三天怎么玩').length;
  check(heard === 200, `200 concurrent recogniser sessions: ${heard} got their transcript in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Floods relay sockets, one after another, until `totalBytes` went out; the slowest close after the buffer limit. */
async function floodRelay(s: StandIn, name: string, totalBytes: number): Promise<void> {
  const frame = Buffer.alloc(64 * 1024, 7);
  const before = rssMb(s.pid);
  let sent = 0;
  let sockets = 0;
  let worstCloseMs = 0;
  let worstEndMs = 0;
  const codes = new Map<number, number>();
  const started = Date.now();
  const worker = async (): Promise<void> => {
    while (sent < totalBytes) {
      const socket = await openSocket(`${s.base.replace('http', 'ws')}/speech-relay`, { origin: s.base });
      sockets++;
      socket.send(JSON.stringify({ type: 'relay.connect', headers: speechHeaders('sk-0123456789abcdef0123456789abcdef') }));
      const done = closed(socket);
      let ended = false;
      void done.then(() => (ended = true));
      let own = 0;
      let overAt = 0;
      let closeFrameAt = 0;
      socket.once('close', () => (closeFrameAt ||= Date.now()));
      // A close frame from the server turns the socket to CLOSING at once; the connection ends after.
      const watch = setInterval(() => {
        if (socket.readyState !== WebSocket.OPEN) closeFrameAt ||= Date.now();
      }, 1);
      while (!ended && sent < totalBytes && socket.readyState === WebSocket.OPEN) {
        socket.send(frame);
        own += frame.length;
        sent += frame.length;
        if (overAt === 0 && own > DEFAULT_LIMITS.relayBufferBytes) overAt = Date.now();
        // Never far ahead of the socket: what is measured is the server's memory, not this process's.
        if (socket.bufferedAmount > 4 * MB) await new Promise((r) => setTimeout(r, 1));
        else await new Promise((r) => setImmediate(r));
      }
      if (socket.readyState === WebSocket.OPEN) socket.terminate();
      closeFrameAt ||= Date.now();
      const { code } = await done;
      clearInterval(watch);
      codes.set(code, (codes.get(code) ?? 0) + 1);
      if (overAt > 0) {
        worstCloseMs = Math.max(worstCloseMs, closeFrameAt - overAt);
        worstEndMs = Math.max(worstEndMs, Date.now() - overAt);
      }
    }
  };
  // A few clients at once, as a script would send them.
  await Promise.all(Array.from({ length: 8 }, worker));
  await new Promise((r) => setTimeout(r, 1500));
  const after = rssMb(s.pid);
  check(after - before <= 50, `${name}: ${(sent / MB).toFixed(0)} MB over ${sockets} sockets in ${((Date.now() - started) / 1000).toFixed(1)} s, RSS ${before.toFixed(0)} → ${after.toFixed(0)} MB`);
  check(
    worstCloseMs <= 1000 && worstEndMs <= 1500,
    `${name}: close frame at the latest ${worstCloseMs} ms, connection ended at the latest ${worstEndMs} ms after passing ${DEFAULT_LIMITS.relayBufferBytes / MB} MB; close codes ${JSON.stringify(Object.fromEntries(codes))}`,
  );
}

async function oneAddressFlood(s: StandIn): Promise<void> {
  const COUNT = 250_000;
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const statuses = new Map<number, number>();
  let next = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (next < COUNT) {
        next++;
        const { status } = await signedPost(s.base, agent, '/travelApp/app/getaaaiiimmkxxx', { id: 'probe-flood' });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  const other = new Agent({ keepAlive: false });
  const second = await signedPost(s.base, other, '/travelApp/app/getaaaiiimmkxxx', { id: 'probe-second' }, '127.0.0.2');
  check(seconds < 100, `${COUNT} signed requests from 127.0.0.1 in ${seconds.toFixed(1)} s: ${JSON.stringify(Object.fromEntries(statuses))}`);
  check(second.status === 200, `then a signed request from 127.0.0.2: HTTP ${second.status}`);
}

await withStandIn({}, concurrentSessions);
await withStandIn({}, (s) => floodRelay(s, 'relay, wrong key', 300 * MB));
const silent = createServer((socket: Socket) => socket.on('error', () => undefined));
await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
const silentPort = (silent.address() as { port: number }).port;
await withStandIn({ QUILLORA_ASR_UPSTREAM: `ws://127.0.0.1:${silentPort}/realtime` }, (s) => floodRelay(s, 'relay, silent upstream', 300 * MB));
silent.close();
await withStandIn({}, oneAddressFlood);

process.stdout.write(failures.length === 0 ? '\nall checks passed\n' : `\n${failures.length} check(s) failed\n`);
process.exit(failures.length === 0 ? 0 : 1);
