// QR pictures for the scanner tests: a PNG photo, and MJPEG frames for Chromium's fake camera.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';

export const FRAME = { width: 640, height: 480 };

/**
 * The code drawn black on white in the middle of a 640 x 480 picture, small enough to sit inside
 * the scanner's region (the middle two thirds of the shorter side).
 */
function drawCode(text: string) {
  const canvas = createCanvas(FRAME.width, FRAME.height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, FRAME.width, FRAME.height);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = Math.floor(260 / modules.size);
  const x0 = Math.round((FRAME.width - cell * modules.size) / 2);
  const y0 = Math.round((FRAME.height - cell * modules.size) / 2);
  g.fillStyle = '#000';
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col)) g.fillRect(x0 + col * cell, y0 + row * cell, cell, cell);
  return canvas;
}

/** A camera file: the same JPEG frame over and over, as Chromium's fake capture reads MJPEG. */
export function writeCameraFile(path: string, text: string): void {
  const frame = drawCode(text).encodeSync('jpeg', 90);
  writeFileSync(path, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}

export function codePng(text: string): Buffer {
  return drawCode(text).encodeSync('png');
}

export function blankPng(): Buffer {
  const canvas = createCanvas(FRAME.width, FRAME.height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ddd';
  g.fillRect(0, 0, FRAME.width, FRAME.height);
  return canvas.encodeSync('png');
}
