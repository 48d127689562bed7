/*
 * Checks the painter by its result: shapes are burnt into a white picture, the JPEG is decoded
 * again, and single pixels are compared with the expected colours. Each sampled point lies on a
 * shape, or where a shape would be if it were painted.
 */
import { createCanvas, Image } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import { namedColour, point, type StoredShape, unnamedColour } from './document';
import { burnShapes } from './painter';

const shape = (
  TypeShape: number,
  from: [number, number],
  to: [number, number],
  colour = unnamedColour(230, 20, 20),
) =>
  ({
    TypeShape,
    XYini: point(...from),
    XYfin: point(...to),
    PencilPoints: null,
    ColorShape: colour,
    Thickness: 6,
    OwnerID: 'u',
    OwnerFullName: 'U',
    Measure: 'XX',
  }) satisfies StoredShape;

function whitePicture(width: number, height: number): Image {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const image = new Image();
  image.src = canvas.encodeSync('png');
  return image;
}

function pixel(jpeg: Buffer, x: number, y: number): number[] {
  const image = new Image();
  image.src = jpeg;
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * JPEG shifts colours a little, so each channel may be off by up to 39.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);

it('burns the shapes into the picture in their colours, scaled with it', () => {
  const shapes = [
    shape(1, [20, 100], [380, 100]),
    shape(3, [50, 150], [350, 190], namedColour('Lime')),
    // A line whose start is its end paints nothing.
    shape(1, [200, 40], [200, 40]),
  ];
  const full = burnShapes(whitePicture(400, 200), shapes);
  expect(near(pixel(full, 200, 100), [230, 20, 20])).toBe(true);
  // On the rectangle's upper edge. `namedColour` without channels stores 0, 0, 0, so green here
  // proves that the name was used.
  expect(near(pixel(full, 200, 150), [0, 255, 0])).toBe(true);
  expect(near(pixel(full, 200, 40), [255, 255, 255])).toBe(true);

  const half = burnShapes(whitePicture(400, 200), shapes, 200);
  const scaled = new Image();
  scaled.src = half;
  expect([scaled.width, scaled.height]).toEqual([200, 100]);
  // Half scale moves the line's point (200, 100) to (100, 50).
  expect(near(pixel(half, 100, 50), [230, 20, 20])).toBe(true);
});
