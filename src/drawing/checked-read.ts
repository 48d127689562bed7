// What the checked readers of the viewer's and the stored forms share: a malformed shape is skipped
// and counted, never thrown.
import type { KindNumber } from './kinds';

export interface ReadResult<T> {
  shapes: T[];
  skipped: number;
}

export type Fields = Record<string, unknown>;
export const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, or a decimal text of one (devices write some numbers as text). */
export function num(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  // "-0" is 0: a negative zero would print and compare unlike the 0 it stands for.
  return typeof n === 'number' && Number.isFinite(n) ? n + 0 : null;
}

export function kindNumber(v: unknown): KindNumber | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 5 ? (n as KindNumber) : null;
}

export function channel(v: unknown): number | null {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

export function readAll<T>(raw: unknown, readOne: (item: unknown) => T | null): ReadResult<T> {
  const items = Array.isArray(raw) ? raw : [];
  const shapes: T[] = [];
  for (const item of items) {
    const shape = readOne(item);
    if (shape) shapes.push(shape);
  }
  return { shapes, skipped: items.length - shapes.length };
}
