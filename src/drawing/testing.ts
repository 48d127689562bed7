// Stored shapes for tests: a plain line by "u1", with any members changed. Test code only.
import type { StoredColor, StoredPoint, StoredShape } from './stored-form';

export const storedPoint = (X: number, Y: number): StoredPoint => ({ IsEmpty: false, X, Y });

/** A colour as the app stores one it knows by name or text. */
export const namedColor = (Name: string): StoredColor => ({
  R: 0,
  G: 0,
  B: 0,
  A: 0,
  IsKnownColor: false,
  IsEmpty: false,
  IsNamedColor: true,
  IsSystemColor: false,
  Name,
});

export const storedShape = (over: Partial<StoredShape> = {}): StoredShape => ({
  TypeShape: 1,
  XYini: storedPoint(0, 0),
  XYfin: storedPoint(10, 10),
  PencilPoints: null,
  ColorShape: namedColor('#FCCF34'),
  Thickness: 5,
  OwnerID: 'u1',
  OwnerFullName: null,
  Measure: '3 µm',
  ...over,
});
