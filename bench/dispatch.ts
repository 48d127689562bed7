// Messages per second through the master's dispatcher, in Node, on the real controller with its
// console, wait cards and effects, fed through the socket handlers as the device would.
import { MasterController } from '../src/master/controller';
import { jsonAnswer } from '../src/platform/testing';
import { createTestContext } from '../src/shell/testing';
import { type Figures, judged, median } from './targets';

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

/** Mostly stage positions, each followed by the device's acknowledgement, and some objective changes. */
function realisticMix(size: number): string[] {
  const mix: string[] = [];
  for (let i = 0; mix.length < size; i++) {
    const x = 100 + (i % 500);
    const y = 40 + (i % 150);
    mix.push(`X-AGP-OK-${(i % 4) + 1}-${x}-${y}-36-12-00`);
    mix.push('Confirm Reception.');
    if (i % 10 === 0) mix.push('MOOK-STP-XY-');
    if (i % 250 === 0) mix.push('OB-CP', `OB-CC-${['4X', '10X', '20X'][i % 3]}-${i % 499}-12-3-00`);
  }
  return mix.slice(0, size);
}

export async function benchDispatch(rounds = 7, perRound = 400_000): Promise<Figures> {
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
  const feed = (count: number) => {
    for (let i = 0; i < count; i++) {
      socket.receive(mix[i % mix.length]);
      if (i % 1000 === 999) clock.advance(1000);
    }
  };
  feed(100_000);
  const rates: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    feed(perRound);
    rates.push(perRound / ((performance.now() - start) / 1000));
  }
  // Leaving the screen stops the wait cards' timers the objective changes started.
  ctx.scope.dispose();
  const messagesPerSecondMedian = Math.round(median(rates));
  return judged(
    'master-dispatch',
    {
      messagesPerRound: perRound,
      rounds,
      messagesPerSecondMedian,
      messagesPerSecondAll: rates.map(Math.round),
      consoleLines: master.console.lines().length,
    },
    [{ figure: 'messagesPerSecondMedian', value: messagesPerSecondMedian, atLeast: 200_000 }],
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(JSON.stringify(await benchDispatch()));
