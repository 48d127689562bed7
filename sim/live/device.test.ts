/*
 * Drives a `Device` with command texts on a fake clock and checks what it says and which scan
 * pictures it asks for. Each test builds its own through `device()`, whose hooks fill arrays. A
 * command is applied at once, but its answers come only as the clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCommand } from './commands.ts';
import { Device, POSITION_EVERY_MS } from './device.ts';
import type { SlidePath } from './stage-path.ts';

const optics = { width: 1920, height: 1200, cmount: 0.5, pixelSize: 5.86 };

function device() {
  const said: { text: string; at: number }[] = [];
  const minimaps: { slot: number; path: SlidePath }[] = [];
  const d = new Device({
    optics,
    say: (text) => said.push({ text, at: performance.now() }),
    capture: async () => {},
    minimap: async (slot, path) => {
      minimaps.push({ slot, path: structuredClone(path) });
    },
    log: () => {},
    onChange: () => {},
  });
  const send = (text: string) => d.apply(parseCommand(text));
  const positions = () => said.filter((s) => s.text.startsWith('X-AGP-OK-'));
  return { d, said, minimaps, send, positions };
}

beforeEach(() => {
  // Motion is computed from `performance` and picture names from `Date`, so both must follow the
  // faked timers. Answers are said from a promise chain, hence the async advances.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
});
afterEach(() => vi.useRealTimers());

describe('the stage at run time', () => {
  it('reports the field of view a few times a second while running and once when it stops, then falls silent', async () => {
    const { send, said, positions } = device();
    send('MO026');
    await vi.advanceTimersByTimeAsync(2000);
    const running = positions();
    expect(running.length).toBeGreaterThanOrEqual(2000 / POSITION_EVERY_MS - 1);
    // At 1.25X a run covers about 9 mm per second, so 2 s from x = 45 mm stay clear of the slide's
    // edges, where reports would stop changing.
    expect(new Set(running.map((p) => p.text)).size).toBe(running.length);

    send('MO003');
    await vi.advanceTimersByTimeAsync(10);
    expect(said.slice(-2).map((s) => s.text)).toEqual(['MOOK-STP-XY-', expect.stringMatching(/^X-AGP-OK-/)]);
    const count = said.length;
    // The ticker still fires once after the stop, but finds the position already told and ends
    // silently.
    await vi.advanceTimersByTimeAsync(3000);
    expect(said.length).toBe(count);
  });

  it('reports a train of steps while it lasts, and a go-to once it arrives', async () => {
    const { send, positions } = device();
    // Steps 50 ms apart stay within the 300 ms that count as moving, so one ticker spans the train
    // and reports at about 250, 500, 750 and 1000 ms.
    for (let i = 0; i < 20; i++) {
      send('MO034');
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(positions().length).toBeGreaterThanOrEqual(3);
    expect(positions().length).toBeLessThanOrEqual(6);

    const before = positions().length;
    // Slot 2 is slide 5 - 2 = 3. A go-to does not count as moving, so its one report is the timed
    // step at 400 ms.
    send('[v]IM-SC-2-90-30-00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(
      positions()
        .slice(before)
        .map((p) => p.text),
    ).toEqual([expect.stringMatching(/^X-AGP-OK-3-/)]);
  });

  it('confirms each "MO003" after the braking time, or never when withheld', async () => {
    const { d, send, said } = device();
    d.settings.stopMs = 600;
    send('MO003');
    await vi.advanceTimersByTimeAsync(599);
    expect(said).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(said.map((s) => s.text)).toEqual(['MOOK-STP-XY-']);

    d.settings.withholdStop = true;
    send('MO026');
    // `stopMs` is still 600, so the run lasts until the delayed step ends it, unconfirmed.
    send('MO003');
    await vi.advanceTimersByTimeAsync(2000);
    expect(said.filter((s) => s.text === 'MOOK-STP-XY-')).toHaveLength(1);
    expect(d.state.run).toBeNull();
  });

  it('writes the scan pictures with the path travelled on that slide, and again once the stage rests there', async () => {
    const { d, send, minimaps } = device();
    send('[v]IM-SC-4-20-10-00'); // the device's slide 1
    await vi.advanceTimersByTimeAsync(500);
    send('MO026');
    await vi.advanceTimersByTimeAsync(1000);
    send('MO003');
    send('MO013');
    await vi.advanceTimersByTimeAsync(2500);
    expect(minimaps.map((m) => m.slot)).toEqual([4]);
    const stroke = minimaps[0].path.at(-1) ?? [];
    expect(stroke.length).toBeGreaterThan(2);
    expect(stroke[0].x).toBeLessThan(stroke[stroke.length - 1].x);

    // This step lengthens the path after it was drawn, so coming to rest writes slot 4 again
    // without a new scan.
    send('MO031');
    await vi.advanceTimersByTimeAsync(1000);
    expect(minimaps.map((m) => m.slot)).toEqual([4, 4]);
    expect(d.state.scanned[3]).toBe(true);
  });

  it('gives two snapshots in one millisecond different names', async () => {
    const { send, said } = device();
    // The clock stands still between the two, so the second name takes the last wall time plus 1.
    send('[v]IM-FU-2-00');
    send('[v]IM-FU-2-00');
    await vi.advanceTimersByTimeAsync(500);
    const names = said.map((s) => s.text);
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe(names[1]);
    expect(names[0]).toMatch(/^IM-FU-OK-snap\d+-1-00$/);
  });
});
