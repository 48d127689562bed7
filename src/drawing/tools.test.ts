/*
 * Drives the drawing tools with pointer events and button presses, and checks the states, the
 * stored shapes and the painted pixels. A helper builds a shape list and the tools over it, with
 * both recording their warnings, pans and changes in arrays and a counter that the tests read
 * back. Strokes go in through the tools, reach the list when the pointer lifts and end up in the
 * picture object the test holds. Painting is checked on real Node canvases, either at single
 * points or against a fresh painting of the whole list.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { surfaceSize } from './fit';
import { draw_old_shapes } from './paint';
import { type DrawnPicture, PictureShapes } from './picture-shapes';
import type { Layer } from './shape-layer';
import type { Surface } from './surface';
import { storedPoint, storedShape } from './testing';
import { DrawingTools } from './tools';
import { REPORT_EDITOR } from './variants';

// Timers are faked for each test, so a timer the tested code may start does not fire on its own.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Handed over as a function because the tools ask for these values again at each painting.
 */
const measuring = () => ({ calibration: { pixelSize: 5.86, cmount: 0.5 }, lensFactor: 10 });

/**
 * A whole gesture. The lift carries no position, so the stroke ends at the last move; with no
 * moves it is a tap. With no tool chosen the same gesture pans instead.
 */
function stroke(tools: DrawingTools, from: [number, number], ...moves: Array<[number, number]>) {
  tools.pointerDown({ x: from[0], y: from[1] });
  for (const [x, y] of moves) tools.pointerMove({ x, y });
  tools.pointerUp();
}

/** The report tool bar over one picture's list, as both report screens build it. */
/** Off-screen layers on Node canvases, as the platform's are in the browser. */
const nodeLayers = (width: number, height: number): Layer => {
  const layer = createCanvas(width, height).getContext('2d');
  return {
    surface: layer,
    // Surface has no drawImage, hence the cast back to the Node context. The copy is laid over
    // what the target already shows, so clearing the target is up to the caller.
    copyTo: (target) => (target as unknown as typeof layer).drawImage(layer.canvas, 0, 0),
  };
};

/**
 * The picture handed back is the same object the list was given, so a test sees stored strokes in
 * its ListaShapes. Without layered, each repaint goes through the whole list.
 */
function report(picture: DrawnPicture = { ListaShapes: [] }, layered = false) {
  const warnings: string[] = [];
  const pans: Array<[number, number]> = [];
  let counted = 0;
  const list = new PictureShapes({
    variant: REPORT_EDITOR,
    // New strokes are stored under this owner, and undo and delete all take shapes of this owner
    // only.
    userID: () => 'me',
    warn: (text) => void warnings.push(text),
    changed: () => void counted++,
  });
  const tools = new DrawingTools({
    variant: REPORT_EDITOR,
    list,
    measuring,
    // Its presence is what lets a pointer-down in the off state start panning.
    panBy: (dx, dy) => void pans.push([dx, dy]),
    layers: layered ? nodeLayers : undefined,
  });
  list.choose(picture);
  // The counter goes out as a function, since a plain number would be fixed at its value on
  // return.
  return { tools, list, picture, warnings, pans, counted: () => counted };
}

describe('the tool machine', () => {
  it('goes off → idle → pointing → drawing → idle, and stores the stroke in picture pixels', () => {
    const { tools, picture } = report();
    const path = [tools.state.value];
    tools.press('line');
    path.push(tools.state.value);
    tools.pointerDown({ x: 10, y: 10 });
    path.push(tools.state.value);
    tools.pointerMove({ x: 40, y: 50 });
    path.push(tools.state.value);
    // This lift has a position, so the stroke ends at 60, 70 and not at the last move, 40, 50.
    tools.pointerUp({ x: 60, y: 70 });
    path.push(tools.state.value);
    expect(path).toEqual(['off', 'idle', 'pointing', 'drawing', 'idle']);
    expect(picture.ListaShapes).toMatchObject([
      { TypeShape: 1, XYini: { X: 10, Y: 10 }, XYfin: { X: 60, Y: 70 }, Thickness: 5, OwnerID: 'me' },
    ]);
    expect(tools.color.value).toBe('rgb(232, 79, 112)'); // AutoNext moved to the sixth swatch
  });

  // A tap leaves the end equal to the start, so the list is handed null instead of a shape. The
  // swatch still advances, and from 7 it wraps round to 0.
  it('adds nothing for a tap and still moves the colour on', () => {
    const { tools, picture } = report();
    tools.chooseSwatch(7);
    tools.press('line');
    stroke(tools, [5, 5]);
    expect(picture.ListaShapes).toEqual([]);
    expect(tools.swatch.value).toBe(0);
    expect(tools.color.value).toBe('rgb(113, 219, 233)');
    // With AutoNext off, the next stroke is a real one and the colour still stays put.
    tools.setAutoNext(false);
    stroke(tools, [5, 5], [9, 9]);
    expect(tools.color.value).toBe('rgb(113, 219, 233)');
  });

  it('records only the first point of a horizontal freehand', () => {
    const { tools, picture } = report();
    tools.press('freehand');
    // Pointer-down leaves the pen empty, so 1, 10 is taken as the first point. The later moves
    // share its y of 10 and are skipped, while the end of the stroke still follows to 90, 10.
    stroke(tools, [0, 10], [1, 10], [2, 10], [3, 10], [90, 10]);
    // One point is too few to keep: the stroke is stored without pen points.
    expect(picture.ListaShapes[0]).toMatchObject({
      TypeShape: 5,
      PencilPoints: null,
      XYfin: { X: 90, Y: 10 },
    });
  });

  it('ends the ruler when thickness is chosen: the next pointer-down draws nothing', () => {
    const { tools, picture, pans } = report();
    tools.press('ruler');
    // Thickness is not a shape kind, so pressing it clears the kind and puts the tools in the off
    // state with the menu open.
    tools.press('thickness');
    expect([tools.kind.value, tools.openMenu.value, tools.drawingOn.value]).toEqual(['', 'thickness', false]);
    tools.chooseThickness(7);
    stroke(tools, [0, 0], [100, 5]);
    expect(picture.ListaShapes).toEqual([]);
    // A pan reports the distance from the pointer-down with its sign turned: 100 right and 5 down
    // give -100 and -5.
    expect(pans).toEqual([[-100, -5]]);
    tools.press('ruler');
    stroke(tools, [0, 0], [100, 0]);
    expect(picture.ListaShapes[0]).toMatchObject({ TypeShape: 2, Thickness: 7 });
  });

  it('closes to no tool and no pressed button, so the next drag pans', () => {
    const { tools, pans } = report();
    tools.press('circle');
    tools.press('close');
    expect([tools.kind.value, tools.activeButton.value, tools.state.value]).toEqual(['', null, 'off']);
    stroke(tools, [100, 100], [130, 90]);
    expect(pans).toEqual([[-30, 10]]);
    // Lifting after a pan returns to off, not idle, so a further drag would pan again.
    expect(tools.state.value).toBe('off');
  });

  it('paints the stroke in progress over the list, and hides the list with the drawings switch', () => {
    const ctx = createCanvas(200, 100).getContext('2d');
    // The fourth byte of an RGBA pixel, 0 where nothing has been painted.
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    const { tools } = report();
    // Before a surface is attached, repaint returns at once and no pixel could be checked.
    tools.attach(ctx);
    tools.press('line');
    tools.pointerDown({ x: 10, y: 10 });
    tools.pointerMove({ x: 60, y: 10 });
    expect(alpha(35, 10)).toBeGreaterThan(100);
    // The line now runs down x = 10, so 35, 10, which lay on the line of the previous move, has to
    // be empty again.
    tools.pointerMove({ x: 10, y: 60 });
    expect(alpha(35, 10)).toBe(0);
    tools.pointerUp();
    expect(alpha(10, 35)).toBeGreaterThan(100);
    // The switch repaints within the press itself, so the pixel can be read straight away.
    tools.press('drawings');
    expect(alpha(10, 35)).toBe(0);
  });
});

describe('the finished shapes kept on a layer', () => {
  const canvas2d = () => createCanvas(300, 200).getContext('2d');
  const pixels = (surface: Surface) =>
    (surface as unknown as ReturnType<typeof canvas2d>).getImageData(0, 0, 300, 200).data;
  /** How many channel values of two paintings differ. */
  const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.filter((v, i) => v !== b[i]).length;

  it('show after every change what painting the whole list shows', () => {
    const by = (OwnerID: string, x: number) =>
      storedShape({ OwnerID, XYini: storedPoint(x, 20), XYfin: storedPoint(x + 40, 90) });
    const picture = { ListaShapes: [by('other', 10), by('me', 80)] };
    const { tools, list } = report(picture, true);
    const shown = canvas2d();
    tools.attach(shown);
    // Paints the list afresh on an empty canvas with the settings in force at this step. They must
    // match what the tools pass to their own painting, or the comparison would fail for a reason
    // unrelated to the layer.
    const expectAsPainted = (step: string) => {
      const reference = canvas2d();
      draw_old_shapes(
        reference,
        {
          variant: REPORT_EDITOR,
          ...measuring(),
          fitRatio: list.ratio(),
          measuresHidden: tools.measuresHidden.value,
          drawingsHidden: tools.drawingsHidden.value,
        },
        list.read() ?? [],
      );
      // Not one channel value may differ; the step name shows which change failed.
      expect(differing(pixels(shown), pixels(reference)), step).toBe(0);
    };
    expectAsPainted('attached');
    // The kind is pressed before each stroke because the other buttons among the steps switch
    // drawing off, and the gesture would then pan.
    const draw = (kind: 'line' | 'rectangle', from: [number, number], to: [number, number]) => {
      tools.press(kind);
      stroke(tools, from, to);
    };
    // The order matters: all steps work on one list, and the undo after delete all brings shapes
    // back only because it follows directly.
    const steps: Array<[string, () => void]> = [
      ['a stroke', () => draw('rectangle', [150, 30], [220, 120])],
      ['undo', () => tools.press('undo')],
      ['measures hidden', () => tools.press('measures')],
      ['measures shown', () => tools.press('measures')],
      ['another stroke', () => draw('line', [20, 150], [250, 160])],
      ['delete all', () => tools.press('deleteAll')],
      ['undo of delete all', () => tools.press('undo')],
      ['drawings hidden', () => tools.press('drawings')],
      ['drawings shown', () => tools.press('drawings')],
      [
        'the list replaced',
        () => {
          // The array is swapped without a call on the list, so a layer that waited to be told of
          // changes would go on showing the old shapes.
          picture.ListaShapes = [by('me', 200)];
        },
      ],
      ['fit', () => list.toggleFit({ width: 150, height: 100 }, { width: 300, height: 200 })],
    ];
    for (const [step, act] of steps) {
      act();
      // The list has no link back to the tools here, so replacing the shapes or changing the fit
      // shows only after this call.
      tools.repaint();
      expectAsPainted(step);
    }
  });

  it('paints the stroke in progress over the layer and leaves no trace of its earlier moves', () => {
    const picture = {
      ListaShapes: [storedShape({ XYini: storedPoint(10, 10), XYfin: storedPoint(10, 150) })],
    };
    const { tools } = report(picture, true);
    const shown = canvas2d();
    const alpha = (x: number, y: number) => shown.getImageData(x, y, 1, 1).data[3];
    tools.attach(shown);
    tools.press('line');
    tools.pointerDown({ x: 100, y: 20 });
    tools.pointerMove({ x: 250, y: 20 });
    tools.pointerMove({ x: 100, y: 180 });
    // The points lie on the stored line, on the stroke as it now stands, and on the stroke's first
    // move to 250, 20. There is no pointer-up, so the stroke is still drawn apart from the list.
    expect([alpha(10, 80), alpha(100, 100), alpha(200, 20)]).toEqual([255, 255, 0]);
  });
});

describe('a report picture’s list', () => {
  it('fits a 1920 x 1200 picture in a 1000 x 700 frame and stores strokes in picture pixels, unrounded', () => {
    const { tools, list, picture } = report();
    // The height decides: 700 less the editor's fitHeightLess of 10 is 690, and 690 / 1200 =
    // 0.575. The surface then becomes 1920 x 0.575 = 1104 wide, more than the frame's 1000.
    expect(list.toggleFit({ width: 1000, height: 700 }, { width: 1920, height: 1200 })).toBe(0.575);
    expect(surfaceSize({ width: 1920, height: 1200 }, list.fitRatio.value)).toEqual({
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
    // Compared closely rather than exactly, as the division by 0.575 is done in floating point.
    expect(shape.XYini.X).toBeCloseTo(200, 9);
    expect(shape.XYfin.Y).toBeCloseTo(240, 9);
    expect(shape).toMatchObject({ OwnerID: 'me', Thickness: 5, Measure: 'XX', PencilPoints: null });
    // The second toggle goes back to full size, ratio 1.
    expect(list.toggleFit({ width: 1000, height: 700 }, { width: 1920, height: 1200 })).toBe(1);
    expect(list.fullSize.value).toBe(true);
  });

  it('keeps the ratio for a picture that fits the frame', () => {
    const { list } = report();
    list.toggleFit({ width: 1000, height: 700 }, { width: 800, height: 600 });
    // One toggle leaves fullSize false although the ratio is 1, so the flag cannot be worked out
    // from the ratio.
    expect([list.fullSize.value, list.fitRatio.value]).toEqual([false, 1]);
  });

  it('refuses the eleventh shape with the warning and keeps recording no further pen points', () => {
    const { tools, picture, warnings } = report({ ListaShapes: [] });
    tools.press('freehand');
    tools.pointerDown({ x: 0, y: 0 });
    // Both coordinates change with each move, so no point is skipped: moves 1 to 251 fill the pen
    // and the rest only shift the end. A list with a penFull method would have ended the stroke
    // there, while this one stays in drawing.
    for (let i = 1; i <= 300; i++) tools.pointerMove({ x: i, y: i });
    expect(tools.state.value).toBe('drawing');
    tools.pointerUp();
    expect(picture.ListaShapes[0].PencilPoints).toHaveLength(251);
    expect(picture.ListaShapes[0].XYfin.X).toBe(300);
    // Nine of these fill the list to ten. The tenth is refused at pointer-down and the state stays
    // idle, so its move and lift do nothing and one warning results.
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
    // Shape 1 goes although it lies before the other user's shape: unlike undo, delete all is not
    // stopped by a foreign shape at the end.
    tools.press('deleteAll');
    expect(picture.ListaShapes.map((s) => s.OwnerID)).toEqual(['other']);
    expect(counted()).toBe(3);
  });

  it('brings back what Delete all took with one undo, in place, unless the list changed since', () => {
    const by = (OwnerID: string, x: number) => storedShape({ OwnerID, XYfin: storedPoint(x, 5) });
    // Shapes are told apart by the x of their end point.
    const ends = (p: DrawnPicture) => p.ListaShapes.map((s) => s.XYfin.X);
    const picture = { ListaShapes: [by('me', 1), by('other', 2), by('me', 3)] };
    const { tools } = report(picture);
    tools.press('deleteAll');
    tools.press('undo');
    expect(ends(picture)).toEqual([1, 2, 3]);
    tools.press('undo'); // one step only: now an ordinary undo
    expect(ends(picture)).toEqual([1, 2]);

    // Deleting leaves 2, and the stroke adds 40. The first undo takes that stroke; the second
    // finds another user's shape last and removes nothing, nor does it bring back shape 1.
    tools.press('deleteAll');
    tools.press('line');
    stroke(tools, [0, 0], [40, 5]);
    tools.press('undo');
    tools.press('undo');
    expect(ends(picture)).toEqual([2]);

    const another = report({ ListaShapes: [by('me', 1)] });
    another.tools.press('deleteAll');
    // Choosing another picture also gives up the restore, so the first picture's list stays empty.
    another.list.choose({ ListaShapes: [by('me', 7)] });
    another.tools.press('undo');
    expect(ends(another.picture)).toEqual([]);
  });

  it('draws nothing before a picture is chosen', () => {
    const { tools, list } = report();
    // With no picture there are no shapes to read, so beginStroke gives up and the tools stay idle
    // without failing.
    list.choose(null);
    tools.press('line');
    stroke(tools, [0, 0], [10, 10]);
    expect(tools.state.value).toBe('idle');
  });
});
