/*
 * Drives a running simulator with generated HTTP requests and WebSocket sessions and judges what
 * comes back. `fuzzSimulator` warms the simulator up, fills its request log, measures the heap,
 * plays the timed run, checks that normal answers still come and measures the heap again. In a
 * run, workers take actions from a shared queue and `play` sends them; HTTP outcomes go through a
 * check that gives null or a problem, and problems gather in one shared report. Failed calls
 * become status 0 instead of an exception, so a lost answer does not end the run.
 */
import fc from 'fast-check';
import WebSocket from 'ws';
import { MAX_BODY } from '../http';
import type { ReadyInfo } from '../index';
import { type Action, actions, type FuzzSizes } from './arbitraries';

export interface FuzzOptions {
  info: ReadyInfo;
  durationMs: number;
  /**
   * Batch n is drawn with `seed + n`, so the same seed, sizes and login draw the same actions,
   * though the clock decides how many are played.
   */
  seed: number;
  /** Heap used by the simulator's process, after a full collection. */
  heapUsed(): Promise<number>;
  sizes?: Partial<FuzzSizes>;
  /** Requests in flight at once. */
  parallel?: number;
}

export interface Finding {
  action: string;
  problem: string;
}

export interface FuzzReport {
  seed: number;
  /**
   * The time asked for at first, then overwritten with the time the measured run really took.
   */
  durationMs: number;
  requestsSent: number;
  channelSessions: number;
  framesSent: number;
  /** Answers no device would give: crashes, wrong statuses, bodies of the wrong shape. */
  errors: number;
  /**
   * Holds the first 20 at most; `errors` goes on counting past that.
   */
  findings: Finding[];
  /**
   * Errors thrown inside page methods, each with a first input: answered as the framework does
   * (500), so no failure of the simulator, but worth a look by whoever keeps that method.
   */
  thrown: Record<string, { count: number; example: string }>;
  /** Whether the simulator answered normally afterwards. */
  healthy: boolean;
  heapStart: number;
  heapEnd: number;
}

const TIMEOUT_MS = 15_000;
const KEPT_FINDINGS = 20;

interface Outcome {
  /**
   * 0 when no complete answer came; `text` then holds the reason.
   */
  status: number;
  text: string;
}

async function httpCall(url: string, init: RequestInit): Promise<Outcome> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // a refused upload may be cut before its answer is read
    return { status: 0, text: error instanceof Error ? String(error.cause ?? error.message) : String(error) };
  }
}

/** A page method's answer as the framework gives it: `{d}` with 200, an error object with 500. */
function pageMethodProblem(
  action: Extract<Action, { kind: 'post' }>,
  { status, text }: Outcome,
): string | null {
  // The simulator may refuse before the upload ends, and the cut connection then shows as status
  // 0, so both count as a refusal.
  if (action.oversized) return status === 413 || status === 0 ? null : `oversized body answered ${status}`;
  if (status === 0) return `no answer: ${text}`;
  if (status === 404 && action.path.includes('nosuch.aspx')) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return `${status} with a body that is not JSON: ${text.slice(0, 80)}`;
  }
  const value = answer as Record<string, unknown>;
  if (status === 200)
    return typeof value.d === 'string' ? null : `200 without a text d: ${text.slice(0, 80)}`;
  if (status !== 500) return `status ${status}`;
  // A 500 in the framework's shape passes here; `noteThrown` keeps its own record of thrown
  // errors, apart from the findings.
  if (typeof value.Message !== 'string') return `500 without a framework error: ${text.slice(0, 80)}`;
  return null;
}

function getProblem(path: string, { status, text }: Outcome): string | null {
  if (status === 200 && /package\.json|passwd/.test(path)) return `served ${path}`;
  if (status === 200 && text.includes('"devDependencies"')) return `served a project file for ${path}`;
  // 431 is Node's own answer to request headers that are too long, which a huge path can cause.
  // Status 0 is not in the list, so a GET left without an answer is a finding.
  return [200, 404, 431].includes(status) ? null : `status ${status}`;
}

function describe(action: Action): string {
  const cut = (s: string) => (s.length > 200 ? `${s.slice(0, 200)}… (${s.length} chars)` : s);
  switch (action.kind) {
    case 'post': {
      const body = typeof action.body === 'string' ? action.body : `<${action.body.length} bytes>`;
      return `POST ${action.path} ${cut(body)}`;
    }
    case 'get':
      return `GET ${cut(action.path)}`;
    case 'stand-in':
      return `${action.service} ${action.method} ${action.path} ${cut(action.body)}`;
    case 'channel':
      return `channel ${cut(JSON.stringify(action.frames.map((f) => ('text' in f ? f.text : '<binary>'))))} then ${JSON.stringify(action.end)}`;
  }
}

/** Plays one channel session: sends its frames, then ends the way it says. */
function playChannel(info: ReadyInfo, action: Extract<Action, { kind: 'channel' }>): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${info.host}:${info.msgPort}/`);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      ws.terminate();
      resolve();
    }, TIMEOUT_MS);
    // An `error` event without a listener would be thrown and could end the process. `close`
    // follows it and settles the promise.
    ws.on('error', () => {});
    ws.on('close', done);
    ws.on('open', () => {
      for (const frame of action.frames) ws.send('text' in frame ? frame.text : frame.binary);
      const end = action.end;
      if (end === 'terminate') ws.terminate();
      else if (end === 'close') ws.close();
      else if (end === 'wait') setTimeout(() => ws.close(1000), 50);
      else ws.close(end.code);
    });
  });
}

/**
 * Sends random and malformed requests to every page method, picture and stand-in, and random
 * sessions to the control channel, for the given time; then checks that the simulator still
 * answers normally and that its heap is where it was once warm.
 */
export async function fuzzSimulator(options: FuzzOptions): Promise<FuzzReport> {
  const { info } = options;
  // `hugeBytes` is 4 MiB + 1 MiB = 5 MiB by default, which keeps it above `MAX_BODY`;
  // `options.sizes` can replace either value alone.
  const sizes: FuzzSizes = { hugeBytes: MAX_BODY + 1024 * 1024, hugeFrame: 256 * 1024, ...options.sizes };
  const demo = info.logins[0];
  const arbitrary = actions({ serial: info.serial, userId: demo.id }, sizes, MAX_BODY);
  const base = `http://${info.host}:${info.servicePort}`;
  const report: FuzzReport = {
    seed: options.seed,
    durationMs: options.durationMs,
    requestsSent: 0,
    channelSessions: 0,
    framesSent: 0,
    errors: 0,
    findings: [],
    thrown: {},
    healthy: false,
    heapStart: 0,
    heapEnd: 0,
  };
  const find = (action: Action, problem: string | null) => {
    if (problem === null) return;
    report.errors++;
    if (report.findings.length < KEPT_FINDINGS) report.findings.push({ action: describe(action), problem });
  };

  const noteThrown = (action: Action, { status, text }: Outcome) => {
    if (status !== 500 || !text.includes('"System.Exception"')) return;
    // Numbers are levelled so that `index 12` and `index 7` count as one message, `index N`.
    // Otherwise random input could use up the 20 places with variants of a single error.
    const message = String(JSON.parse(text).Message).replace(/\d+/g, 'N').slice(0, 120);
    const seen = report.thrown[message];
    if (seen) seen.count++;
    else if (Object.keys(report.thrown).length < KEPT_FINDINGS)
      report.thrown[message] = { count: 1, example: describe(action) };
  };

  const play = async (action: Action): Promise<void> => {
    switch (action.kind) {
      case 'post': {
        report.requestsSent++;
        const outcome = await httpCall(`${base}${action.path}`, {
          method: 'POST',
          headers: { 'Content-Type': action.contentType },
          // fast-check's arrays sit on plain ArrayBuffers
          body: action.body as string | Uint8Array<ArrayBuffer>,
        });
        noteThrown(action, outcome);
        return find(action, pageMethodProblem(action, outcome));
      }
      case 'get': {
        report.requestsSent++;
        return find(action, getProblem(action.path, await rawGet(info, action.path)));
      }
      case 'stand-in': {
        report.requestsSent++;
        const url = action.service === 'maker' ? info.makerUrl : info.ipEchoUrl;
        const outcome = await httpCall(`${url}${action.path}`, {
          method: action.method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: action.method === 'POST' ? action.body : undefined,
        });
        return find(
          action,
          [200, 400, 404, 405].includes(outcome.status) ? null : `status ${outcome.status}`,
        );
      }
      case 'channel':
        report.channelSessions++;
        // Counted before the connection opens, so the frames of a session that fails are included.
        // A session yields no finding of its own; damage shows in the later health check or in the
        // simulator's log.
        report.framesSent += action.frames.length;
        return playChannel(info, action);
    }
  };

  // Serves both the warm-up and the measured run. With seed 13 and 3000 ms, the warm-up lasts 750
  // ms and starts from seed 13 ^ 0x5eed = 24288, far from the measured batches that start at 13.
  const runFor = async (ms: number, seed: number) => {
    const until = Date.now() + ms;
    const parallel = options.parallel ?? 8;
    for (let batch = 0; Date.now() < until; batch++) {
      // With the default of 8 workers a batch holds 32 actions.
      const batchActions = fc.sample(arbitrary, { seed: seed + batch, numRuns: parallel * 4 });
      const queue = [...batchActions];
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          // `shift` reads and removes in one step, so no two workers get the same action. The
          // deadline is checked before each action but cuts none short, so a run can overstep it
          // by the calls still in flight.
          for (let action = queue.shift(); action && Date.now() < until; action = queue.shift())
            await play(action);
        }),
      );
    }
  };

  // warm: caches drawn, code compiled and the request log full before the heap is first measured
  await runFor(Math.min(2000, options.durationMs / 4), options.seed ^ 0x5eed);
  await fillRequestLog(base);
  // Only the counts start again. Errors, findings and thrown messages of the warm-up stay in the
  // report, so a problem met there still shows.
  report.requestsSent = 0;
  report.channelSessions = 0;
  report.framesSent = 0;
  report.heapStart = await options.heapUsed();
  const started = Date.now();
  await runFor(options.durationMs, options.seed);
  report.durationMs = Date.now() - started;
  report.healthy = await answersNormally(info);
  report.heapEnd = await options.heapUsed();
  return report;
}

/** Enough big requests to fill the request log to its bounds. */
async function fillRequestLog(base: string): Promise<void> {
  const body = JSON.stringify({ IDuser: 'x'.repeat(70 * 1024) });
  // 30 rounds of 10 requests, each a little over 70 KiB, send about 20.5 MiB.
  for (let i = 0; i < 300; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, () =>
        httpCall(`${base}/getuserdata.aspx/ProvaConnessioneVEK`, { method: 'POST', body }),
      ),
    );
  }
}

function rawGet(info: ReadyInfo, path: string): Promise<Outcome> {
  // fetch would tidy "../" and "//" away before they reach the simulator
  return import('node:http').then(
    ({ request }) =>
      new Promise<Outcome>((resolve) => {
        const req = request({ host: info.host, port: info.servicePort, path, timeout: TIMEOUT_MS }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
        });
        // Node only reports the idle socket and leaves the request open; destroying it brings the
        // `error` below, which resolves with status 0.
        req.on('timeout', () => req.destroy(new Error('time-out')));
        req.on('error', (error) => resolve({ status: 0, text: error.message }));
        req.end();
      }),
  );
}

/** The simulator's normal answers: a page method, the viewers' state, the request log, a greeting. */
export async function answersNormally(info: ReadyInfo): Promise<boolean> {
  const base = `http://${info.host}:${info.servicePort}`;
  const ping = await httpCall(`${base}/getuserdata.aspx/ProvaConnessioneVEK`, {
    method: 'POST',
    body: '{"IDuser":"x"}',
  });
  const state = await httpCall(`${base}/ClientViewerUpdaterClass.aspx/LeggiClientViewer`, {
    method: 'POST',
    body: '',
  });
  const log = await httpCall(`http://${info.host}:${info.controlPort}/__sim/requests`, {});
  const greeted = await greets(info);
  try {
    // A call without an answer leaves an error text that is not JSON, so parsing throws and the
    // result is false. The viewers' state is JSON text inside `d`, hence its two parses.
    return (
      JSON.parse(ping.text).d === 'true' &&
      typeof JSON.parse(JSON.parse(state.text).d).masterIsOnline === 'boolean' &&
      Array.isArray(JSON.parse(log.text)) &&
      greeted
    );
  } catch {
    return false;
  }
}

/**
 * Greets as the first login and waits for the accepting reply; other messages are passed over
 * until the time limit. `finish` may run more than once, but only its first call settles the
 * promise.
 */
function greets(info: ReadyInfo): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${info.host}:${info.msgPort}/`);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      ws.terminate();
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), TIMEOUT_MS);
    ws.on('error', () => finish(false));
    ws.on('open', () => ws.send(`[v]X-VEK-${info.serial}-${info.logins[0].id}-127.0.0.1`));
    ws.on('message', (data) => {
      if (String(data).startsWith('X-VEK-OK:|:')) finish(true);
    });
  });
}
