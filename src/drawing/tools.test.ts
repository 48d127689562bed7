import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { ScreenScope } from '../shell/scope';
import { surfaceSize } from './fit';
import type { DrawingShape } from './shapes';
import { storedPoint, storedShape } from './testing';
import { DrawingTools, type DrawnPicture, type ToolOptions } from './tools';
import { MASTER, REPORT_EDITOR } from './variants';

let scope: ScreenScope;
beforeEach(() => {
  vi.useFakeTimers();
  scope = new ScreenScope(createTestPlatform());
});
afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

const measuring = () => ({ calibration: { pixelSize: 5.86, cmount: 0.5 }, lensFactor: 10 });

function master(over: Partial<ToolOptions> = {}) {
  const sent: Array<readonly DrawingShape[]> = [];
  const events: string[] = [];
  const tools = new DrawingTools({
    variant: MASTER,
    timers: scope,
    measuring,
    shapesChanged: (list) => void sent.push(list),
    strokeStarted: () => void events.push('strokeStarted'),
    closed: (list) => void events.push(`closed ${list.length}`),
    picture: (withDrawings) => void events.push(`picture ${withDrawings}`),
    ...over,
  });
  tools.open();
  return { tools, sent, events };
}

function stroke(tools: DrawingTools, from: [number, number], ...moves: Array<[number, number]>) {
  tools.pointerDown({ x: from[0], y: from[1] });
  for (const [x, y] of moves) tools.pointerMove({ x, y });
  tools.pointerUp();
}

function report(picture: DrawnPicture = { ListaShapes: [] }) {
  const warnings: string[] = [];
  const pans: Array<[number, number]> = [];
  const fits: Array<[boolean, number]> = [];
  let counted = 0;
  const tools = new DrawingTools({
    variant: REPORT_EDITOR,
    timers: scope,
    measuring,
    userID: () => 'me',
    warn: (text) => void warnings.push(text),
    panBy: (dx, dy) => void pans.push([dx, dy]),
    fitChanged: (full, ratio) => void fits.push([full, ratio]),
    pictureShapesChanged: () => void counted++,
  });
  tools.choosePicture(picture);
  return { tools, picture, warnings, pans, fits, counted: () => counted };
}

describe('master tools', () => {
  it('goes idle → pointing → drawing → idle and shares the list after every stroke', () => {
    const { tools, sent, events } = master();
    tools.press('line');
    const path = [tools.state.value];
    tools.pointerDown({ x: 10, y: 10 });
    path.push(tools.state.value);
    tools.pointerMove({ x: 40, y: 50 });
    path.push(tools.state.value);
    tools.pointerUp({ x: 60, y: 70 });
    path.push(tools.state.value);
    expect(path).toEqual(['idle', 'pointing', 'drawing', 'idle']);
    expect(events).toEqual(['strokeStarted']);
    expect(sent.at(-1)).toEqual([
      { Xi: 10, Yi: 10, Xf: 60, Yf: 70, penShape: [], tipo: 'line', color: '#FCCF34', tickness: 3 },
    ]);
    expect(tools.color.value).toBe('rgb(232, 79, 112)'); // AutoNext moved to the sixth swatch
  });

  it('refuses the eleventh stroke with the strip message for 3000 ms, keeping the waiting share', () => {
    const { tools, sent, events } = master();
    tools.press('arrow');
    for (let i = 0; i < 11; i++) stroke(tools, [0, i], [20, i + 5]);
    expect(tools.shapes.value).toHaveLength(10);
    expect(events.filter((e) => e === 'strokeStarted')).toHaveLength(10);
    expect(sent).toHaveLength(10);
    expect(tools.strip.value).toBe(' Max shapes allowed (10) reached');
    vi.advanceTimersByTime(2999);
    expect(tools.strip.value).not.toBe('');
    vi.advanceTimersByTime(1);
    expect(tools.strip.value).toBe('');
  });

  it('adds nothing for a tap, still moves the colour on and still shares', () => {
    const { tools, sent } = master();
    tools.chooseSwatch(7);
    tools.press('line');
    stroke(tools, [5, 5]);
    expect(tools.shapes.value).toEqual([]);
    expect(sent).toEqual([[]]);
    expect(tools.swatch.value).toBe(0);
    expect(tools.color.value).toBe('rgb(113, 219, 233)');
    tools.setAutoNext(false);
    stroke(tools, [5, 5], [9, 9]);
    expect(tools.color.value).toBe('rgb(113, 219, 233)');
  });

  it('records only the first point of a horizontal freehand', () => {
    const { tools } = master();
    tools.press('hand');
    stroke(tools, [0, 10], [1, 10], [2, 10], [3, 10], [90, 10]);
    expect(tools.shapes.value[0]).toMatchObject({ penShape: [{ x: 1, y: 10 }], Xf: 90, Yf: 10 });
  });

  it('ends a freehand of 300 diagonal moves at 251 points with the pen message', () => {
    const { tools, sent } = master();
    tools.press('hand');
    tools.pointerDown({ x: 0, y: 0 });
    for (let i = 1; i <= 300; i++) tools.pointerMove({ x: i, y: i });
    expect(tools.state.value).toBe('idle');
    expect(tools.strip.value).toBe(' Max length pen reached');
    const [shape] = tools.shapes.value;
    expect(shape.penShape).toHaveLength(251);
    expect([shape.Xf, shape.Yf]).toEqual([252, 252]);
    tools.pointerUp({ x: 300, y: 300 });
    expect(sent).toHaveLength(1);
  });

  it('ends the ruler when thickness is chosen: the next pointer-down draws nothing', () => {
    const { tools, sent } = master();
    tools.press('ruler');
    tools.press('thickness');
    expect([tools.kind.value, tools.openMenu.value, tools.drawingOn.value]).toEqual(['', 'thickness', false]);
    tools.chooseThickness(7);
    stroke(tools, [0, 0], [100, 0]);
    expect(tools.shapes.value).toEqual([]);
    expect(sent).toEqual([]);
    tools.press('ruler');
    stroke(tools, [0, 0], [100, 0]);
    expect(tools.shapes.value[0]).toMatchObject({ tipo: 'ruler', tickness: 7 });
  });

  it('undoes, deletes all and closes, sharing or clearing as it goes', () => {
    const { tools, sent, events } = master();
    tools.press('cuadro');
    stroke(tools, [0, 0], [10, 10]);
    stroke(tools, [0, 0], [20, 20]);
    tools.press('undo');
    expect(sent.at(-1)).toHaveLength(1);
    tools.press('picture');
    tools.press('deleteAll');
    expect(sent.at(-1)).toEqual([]);
    tools.press('undo');
    expect(sent.at(-1)).toEqual([]);
    tools.press('close');
    expect(events.slice(-2)).toEqual(['picture true', 'closed 0']);
    expect(tools.barOpen.value).toBe(false);
    tools.pointerDown({ x: 1, y: 1 });
    expect(tools.state.value).toBe('off');
  });

  it('paints the stroke in progress over the list and clears the layer on close', () => {
    const ctx = createCanvas(200, 100).getContext('2d');
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    const { tools } = master();
    tools.attach(ctx);
    tools.press('line');
    tools.pointerDown({ x: 10, y: 10 });
    tools.pointerMove({ x: 60, y: 10 });
    expect(alpha(35, 10)).toBeGreaterThan(100);
    tools.pointerMove({ x: 10, y: 60 });
    expect(alpha(35, 10)).toBe(0);
    tools.pointerUp();
    expect(alpha(10, 35)).toBeGreaterThan(100);
    tools.press('close');
    expect(alpha(10, 35)).toBe(0);
  });
});

describe('report tools', () => {
  it('fits a 1920 x 1200 picture in a 1000 x 700 frame and stores strokes in picture pixels, unrounded', () => {
    const { tools, picture, fits } = report();
    tools.toggleFit({ width: 1000, height: 700 }, { width: 1920, height: 1200 });
    expect(fits).toEqual([[false, 0.575]]);
    expect(surfaceSize({ width: 1920, height: 1200 }, tools.fitRatio.value)).toEqual({
      width: 1104,
      height: 690,
    });
    tools.press('line');
    stroke(tools, [115, 69], [230, 138]);
    const [shape] = picture.ListaShapes;
    expect([shape.XYini.X, shape.XYini.Y, shape.XYfin.X, shape.XYfin.Y]).toEqual([
      115 / 0.575,
      69 / 0.575,
      230 / 0.575,
      138 / 0.575,
    ]);
    expect(shape.XYini.X).toBeCloseTo(200, 9);
    expect(shape.XYfin.Y).toBeCloseTo(240, 9);
    expect(shape).toMatchObject({ OwnerID: 'me', Thickness: 5, Measure: 'XX', PencilPoints: null });
    tools.toggleFit({ width: 1000, height: 700 }, { width: 1920, height: 1200 });
    expect(fits.at(-1)).toEqual([true, 1]);
  });

  it('keeps the ratio for a picture that fits the frame', () => {
    const { tools } = report();
    tools.toggleFit({ width: 1000, height: 700 }, { width: 800, height: 600 });
    expect([tools.fullSize.value, tools.fitRatio.value]).toEqual([false, 1]);
  });

  it('refuses the eleventh shape with the warning and keeps recording no further pen points', () => {
    const { tools, picture, warnings } = report({ ListaShapes: [] });
    tools.press('hand');
    tools.pointerDown({ x: 0, y: 0 });
    for (let i = 1; i <= 300; i++) tools.pointerMove({ x: i, y: i });
    expect(tools.state.value).toBe('drawing');
    tools.pointerUp();
    expect(picture.ListaShapes[0].PencilPoints).toHaveLength(251);
    expect([picture.ListaShapes[0].XYfin.X, tools.strip.value]).toEqual([300, '']);
    for (let i = 0; i < 10; i++) stroke(tools, [0, 0], [5, i + 1]);
    expect(picture.ListaShapes).toHaveLength(10);
    expect(warnings).toEqual(['Max 10 shapes for image reached...']);
  });

  it('undoes and deletes only the logged-in user’s shapes', () => {
    const by = (OwnerID: string, x: number) => storedShape({ OwnerID, XYfin: storedPoint(x, 5) });
    const picture = { ListaShapes: [by('me', 1), by('other', 2), by('me', 3)] };
    const { tools, counted } = report(picture);
    tools.press('undo');
    expect(picture.ListaShapes.map((s) => s.XYfin.X)).toEqual([1, 2]);
    tools.press('undo'); // the last one is someone else's
    expect(picture.ListaShapes.map((s) => s.XYfin.X)).toEqual([1, 2]);
    tools.press('deleteAll');
    expect(picture.ListaShapes.map((s) => s.OwnerID)).toEqual(['other']);
    expect(counted()).toBe(3);
  });

  it('pans with no tool chosen, against the pointer travel', () => {
    const { tools, pans } = report();
    tools.pointerDown({ x: 100, y: 100 });
    tools.pointerMove({ x: 130, y: 90 });
    tools.pointerUp();
    expect(pans).toEqual([[-30, 10]]);
    expect(tools.state.value).toBe('off');
  });

  it('draws nothing before a picture is chosen, and choosing one closes the tool', () => {
    const { tools } = report();
    tools.choosePicture(null);
    tools.press('line');
    stroke(tools, [0, 0], [10, 10]);
    expect(tools.state.value).toBe('idle');
    tools.choosePicture({ ListaShapes: [] });
    expect([tools.kind.value, tools.state.value]).toEqual(['', 'off']);
  });
});
