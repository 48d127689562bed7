/*
 * Pins down how colour texts become channels, including black for unreadable text, and how one
 * whole drawing is converted.
 */
import { describe, expect, it } from 'vitest';
import { colourChannels, toViewerShape } from './shapes';

describe('colourChannels', () => {
  it.each([
    ['#FCCF34', { R: 252, G: 207, B: 52 }],
    ['#00F', { R: 0, G: 0, B: 255 }],
    ['rgb(113, 219, 233)', { R: 113, G: 219, B: 233 }],
    ['Red', { R: 255, G: 0, B: 0 }],
    ['not a colour', { R: 0, G: 0, B: 0 }],
  ])('%s', (text, channels) => {
    expect(colourChannels(text)).toEqual(channels);
  });
});

// Covers the renamed members together: `hand` sits at index 5 of the kinds, hex pairs 3F, A1, EA
// give 63, 161, 234, and the input key is spelt `tickness`.
it('turns a freehand stroke into the viewer form, points in order', () => {
  const pen = [
    { x: 1, y: 2 },
    { x: 3, y: 4 },
  ];
  expect(
    toViewerShape({
      Xi: 1,
      Yi: 2,
      Xf: 3,
      Yf: 4,
      penShape: pen,
      tipo: 'hand',
      color: '#3FA1EA',
      tickness: 10,
    }),
  ).toEqual({
    typeDesign: 5,
    xIni: 1,
    yIni: 2,
    xFin: 3,
    yFin: 4,
    penPoints: [
      { X: 1, Y: 2 },
      { X: 3, Y: 4 },
    ],
    color: { R: 63, G: 161, B: 234 },
    thickness: 10,
  });
});
