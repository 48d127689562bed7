/*
 * Runs picture gestures through a whole started MasterController, so the pointer owner, the
 * drawing tools and the stage motion work on the same touches. Each test builds its screen with
 * liveMaster, sends fingers through c.pointer and compares the recorded stage commands, the drawn
 * shapes or the zoom. A chosen drawing tool makes the picture occupied, which decides whether a
 * finger draws or moves the stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../platform/testing';
import { createTestContext } from '../../shell/testing';
import { MasterController } from '../controller';

// Date.now follows the fake clock too, so the times kept in stage are exact; the clock must be in
// place before liveMaster reads its start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A live master screen driven through its own pointer owner, whose situation its drawing tools set. */
function liveMaster() {
  const ctx = createTestContext({
    name: 'master',
    screen: { width: 1280, height: 800 },
    store: { Vek_inConnessione: 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447' },
    http: () => jsonAnswer('true'),
  });
  const c = new MasterController(ctx);
  c.picture.setAreaMeasurer(() => ({ width: 1280, height: 800 }));
  c.start();
  const socket = ctx.platform.sockets[0];
  socket.open();
  socket.receive('X-VEK-OK:|:1920,1200:|:1,0,1:|:0.5,3.45');
  const start = Date.now();
  const stage: Array<[number, string]> = [];
  const send = socket.send.bind(socket);
  socket.send = (text) => {
    if (/MO0|FC0/.test(text)) stage.push([Date.now() - start, text.replace('[v]', '')]);
    send(text);
  };
  const at = (id: number, x: number, y: number) => ({ id, x, y, screenX: x, screenY: y, time: 0 });
  const finger = {
    down: (id: number, x: number, y: number) => c.pointer.pointerDown(at(id, x, y)),
    move: (id: number, x: number, y: number) => c.pointer.pointerMove(at(id, x, y)),
    up: (id: number, x: number, y: number) => c.pointer.pointerUp(at(id, x, y)),
    cancel: (id: number, x: number, y: number) => c.pointer.pointerCancel(at(id, x, y)),
  };
  const chooseTool = () => {
    c.tapRound('send');
    c.drawing.tools.press('line');
  };
  return { c, finger, stage, chooseTool };
}

describe('a finger on the picture while a drawing tool is chosen', () => {
  // The occupied picture refuses the moves, and endXY then skips the immediate stop and its
  // repeats, which leaves the single 350 ms timer.
  it('draws and moves nothing, yet its lift sends the one follow-up "MO003" at 350 ms', () => {
    const m = liveMaster();
    m.chooseTool();
    m.finger.down(1, 100, 100);
    m.finger.move(1, 300, 100);
    m.finger.up(1, 300, 100);
    vi.advanceTimersByTime(1000);
    expect(m.c.drawing.shapes.value).toHaveLength(1);
    expect(m.stage).toEqual([[350, 'MO003']]);
  });

  // The stage takes the second finger as a lift and forgets its centre, so neither of the later
  // lifts can start another follow-up.
  it('a second finger lifts it for the stage; the drawing reads none of its moves while both are down', () => {
    const m = liveMaster();
    m.chooseTool();
    m.finger.down(1, 100, 100);
    m.finger.down(2, 600, 600);
    m.finger.move(1, 400, 400);
    m.finger.up(2, 600, 600);
    m.finger.up(1, 400, 400);
    vi.advanceTimersByTime(1000);
    // The stroke never left its start as far as the drawing knows: no shape.
    expect(m.c.drawing.shapes.value).toEqual([]);
    expect(m.stage).toEqual([[350, 'MO003']]);
  });

  it('a cancelled touch starts no follow-up', () => {
    const m = liveMaster();
    m.chooseTool();
    m.finger.down(1, 100, 100);
    m.finger.move(1, 300, 100);
    m.finger.cancel(1, 300, 100);
    vi.advanceTimersByTime(1000);
    expect(m.stage).toEqual([]);
  });
});

describe('with the bar open but no tool chosen', () => {
  it('the finger drives the stage and its lift stops it; a cancel stops it too', () => {
    const m = liveMaster();
    m.c.tapRound('send');
    m.finger.down(1, 100, 100);
    m.finger.move(1, 300, 100);
    m.finger.up(1, 300, 100);
    m.c.stage.motion.stopConfirmed();
    m.finger.down(2, 100, 100);
    m.finger.move(2, 300, 100);
    m.finger.cancel(2, 300, 100);
    // Without this confirmation the last stop would repeat every 250 ms and the follow-up would
    // come at 350 ms, all within the time advanced next.
    m.c.stage.motion.stopConfirmed();
    vi.advanceTimersByTime(1000);
    expect(m.stage.map(([, text]) => text)).toEqual(['MO025', 'MO003', 'MO025', 'MO003']);
  });
});

describe('two fingers on the live picture', () => {
  const pinch = (m: ReturnType<typeof liveMaster>, apart: number, spread: number) => {
    m.finger.down(1, 500, 400);
    m.finger.down(2, 500 + apart, 400);
    m.finger.move(2, 500 + apart * spread, 400);
    m.finger.up(2, 500 + apart * spread, 400);
    m.finger.up(1, 500, 400);
  };

  it('a second pinch goes on from the zoom the first left, and the reset undoes both', () => {
    const m = liveMaster();
    pinch(m, 100, 2);
    expect(m.c.stage.picture.zoom.value.zoom).toBe(3);
    pinch(m, 100, 1.5);
    // The first pinch gave 1.5 * 2 = 3; this one multiplies the zoom it finds, 3 * 1.5 = 4.5,
    // without the opening factor of 1.5.
    expect(m.c.stage.picture.zoom.value.zoom).toBe(4.5);
    // The pinches panned the picture as well, because only one finger moved. Were x left over, the
    // next pinch would not count as a first one and would end at 2 instead of 3.
    m.c.stage.picture.resetZoom();
    expect(m.c.stage.picture.zoom.value).toEqual({ zoom: 1, x: 0, y: 0 });
    pinch(m, 100, 2);
    expect(m.c.stage.picture.zoom.value.zoom).toBe(3);
  });
});
