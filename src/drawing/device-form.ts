// The device's form: the master's list as `SetShapesArray` sends it in `_shapes`.
import { type DeviceKindText, KINDS } from './kinds';
import type { Shape } from './shape';

export interface DeviceShape {
  Xi: number;
  Yi: number;
  Xf: number;
  Yf: number;
  /** Freehand points; an empty list for the other kinds. */
  penShape: Array<{ x: number; y: number }>;
  tipo: DeviceKindText;
  color: string;
  tickness: number;
}

/** Members in the order the device reads them. */
export function shapeToDevice(shape: Shape): DeviceShape {
  return {
    Xi: shape.start.x,
    Yi: shape.start.y,
    Xf: shape.end.x,
    Yf: shape.end.y,
    penShape: shape.pen.map(({ x, y }) => ({ x, y })),
    tipo: KINDS[shape.kind].deviceText,
    color: shape.color,
    tickness: shape.width,
  };
}

/** The `_shapes` list as JSON. */
export function deviceShapesJson(shapes: readonly Shape[]): string {
  return JSON.stringify(shapes.map(shapeToDevice));
}
