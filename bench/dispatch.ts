// The cost of one device message through the master's dispatcher, in Node, on the real controller with
// its console, wait cards and effects, fed through the socket handlers as the device would; judged as
// a multiple of a bare table lookup over the same messages in the same run, so the machine's speed
// cancels out.
import { MasterController } from '../src/master/controller';
import { jsonAnswer } from '../src/platform/testing';
import { createTestContext } from '../src/shell/testing';
import { type Figures, judged, median, planted, round3 } from './targets';

/**
 * The screen's clock, moved on by hand: the wait cards' delays must pass between messages or the
 * cards of a synthetic burst would pile up as they never do at a device's pace.
 */
function virtualTimers() {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    timers: {
      now: () => now,
      setTimeout: (fn: () => void, ms: number) => {
        due.set(nextId, { at: now + ms, fn });
        return nextId++;
      },
      clearTimeout: (id: number) => void due.delete(id),
      setInterval: () => 0,
      clearInterval: () => {},
    },
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of due)
        if (timer.at <= now) {
          due.delete(id);
          timer.fn();
        }
    },
  };
}

/** Mostly stage positions, each followed by the device's acknowledgement, some scans and objective changes. */
function realisticMix(size: number): string[] {
  const mix: string[] = [];
  for (let i = 0; mix.length < size; i++) {
    const x = 100 + (i % 500);
    const y = 40 + (i % 150);
    mix.push(`X-AGP-OK-${(i % 4) + 1}-${x}-${y}-36-12-00`);
    mix.push('Confirm Reception.');
    if (i % 10 === 0) mix.push('MOOK-STP-XY-');
    if (i % 100 === 0) mix.push(`MOOK-SC-${(i % 4) + 1}-min${(i % 4) + 1}`);
    if (i % 400 === 0) mix.push('MOOK-CS-OK');
    if (i % 250 === 0) mix.push('OB-CP', `OB-CC-${['4X', '10X', '20X'][i % 3]}-${i % 499}-12-3-00`);
  }
  return mix.slice(0, size);
}

/** The floor: each message's handler found in a table by its first letters, and called. */
function bareLookup(mix: readonly string[]) {
  let handled = 0;
  const handler = () => {
    handled++;
  };
  const table = new Map(mix.map((m) => [m.slice(0, 5), handler]));
  return (count: number) => {
    for (let i = 0; i < count; i++) table.get(mix[i % mix.length].slice(0, 5))?.();
    return handled;
  };
}

/** The plant: every message pays six more times what its dispatch costs now (`nsPerMessage`). */
function slowed(receive: (message: string) => void, nsPerMessage: number) {
  return (message: string) => {
    const until = performance.now() + (6 * nsPerMessage) / 1e6;
    receive(message);
    while (performance.now() < until) {
      // busy
    }
  };
}

export async function benchDispatch(rounds = 7, perRound = 200_000): Promise<Figures> {
  const ctx = createTestContext({
    name: 'master',
    screen: { width: 1280, height: 800 },
    store: { Vek_inConnessione: 'VEK,ZB,VK2B-1,Lab,127.0.0.1,8733,8734,8735,3447', clientIP: '203.0.113.7' },
    http: () => jsonAnswer('true'),
  });
  const clock = virtualTimers();
  ctx.platform.timers = clock.timers;
  const master = new MasterController(ctx);
  master.picture.setAreaMeasurer(() => ({ width: 1280, height: 800 }));
  master.start();
  const socket = ctx.platform.sockets[0];
  socket.open();
  socket.receive('X-VEK-OK:|:1920,1200:|:1,0:|:0.5,5.86');
  const mix = realisticMix(10_000);
  // One virtual millisecond per message: a busy device, yet every delay runs its course.
  let receive = (message: string) => socket.receive(message);
  const feed = (count: number) => {
    for (let i = 0; i < count; i++) {
      receive(mix[i % mix.length]);
      if (i % 1000 === 999) clock.advance(1000);
    }
  };
  const lookup = bareLookup(mix);
  const timed = (run: () => void) => {
    const start = performance.now();
    run();
    return (performance.now() - start) / perRound;
  };
  feed(100_000);
  lookup(1_000_000);
  if (planted() === 'dispatch-7x') receive = slowed(receive, timed(() => feed(perRound)) * 1e6);
  const rates: number[] = [];
  const ratios: number[] = [];
  const bareNs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Both sides of a round back to back, so a slow moment of the machine hits both.
    const bare = timed(() => lookup(perRound));
    const dispatched = timed(() => feed(perRound));
    rates.push(1000 / dispatched);
    ratios.push(dispatched / bare);
    bareNs.push(bare * 1e6);
  }
  // Leaving the screen stops the wait cards' timers the objective changes started.
  ctx.scope.dispose();
  const messagesPerSecondMedian = Math.round(median(rates));
  const overBareLookup = round3(median(ratios));
  return judged(
    'master-dispatch',
    {
      messagesPerRound: perRound,
      rounds,
      messagesPerSecondMedian,
      messagesPerSecondAll: rates.map(Math.round),
      nsPerMessageMedian: round3(1e9 / messagesPerSecondMedian),
      bareLookupNsMedian: round3(median(bareNs)),
      overBareLookup,
      overBareLookupAll: ratios.map(round3),
      consoleLines: master.console.lines().length,
    },
    [{ figure: 'overBareLookup', value: overBareLookup, atMost: 15 }],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchDispatch()));
