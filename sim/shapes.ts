/**
 * Converts a loosely typed drawing into the numeric form viewers paint. `toViewerShape` reads the
 * incoming members and hands each to a small converter for its kind, colour or number. Missing or
 * unreadable values fall back to 0, black or an empty point list instead of throwing, so a partial
 * drawing still yields a full shape.
 */
export interface ViewerShape {
  typeDesign: number;
  xIni: number;
  yIni: number;
  xFin: number;
  yFin: number;
  penPoints: { X: number; Y: number }[];
  color: { R: number; G: number; B: number };
  thickness: number;
}

/**
 * The position is the number sent as `typeDesign`, so reordering this list changes what existing
 * kinds mean.
 */
const kinds = ['arrow', 'line', 'ruler', 'cuadro', 'circle', 'hand'];

const namedColours: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  orange: [255, 165, 0],
  purple: [128, 0, 128],
};

export function colourChannels(text: unknown): { R: number; G: number; B: number } {
  const t = String(text ?? '')
    .trim()
    .toLowerCase();
  let rgb: [number, number, number] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(t);
  if (hex) {
    // Short hex doubles each digit: `#00F` becomes `0000ff`, then 0, 0, 255.
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    rgb = [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  } else if (fn) {
    // Channels above 255 are capped, so `rgb(300, 0, 0)` gives 255, 0, 0. An alpha part is ignored
    // because the pattern stops after the third number.
    rgb = [fn[1], fn[2], fn[3]].map((v) => Math.min(255, Number(v))) as [number, number, number];
  } else {
    rgb = namedColours[t];
  }
  const [R, G, B] = rgb ?? [0, 0, 0];
  return { R, G, B };
}

function num(value: unknown): number {
  const n = Number(value);
  // Turns NaN, as from undefined, and infinities into 0.
  return Number.isFinite(n) ? n : 0;
}

function kindNumber(tipo: unknown): number {
  if (typeof tipo === 'number') return tipo;
  const index = kinds.indexOf(String(tipo));
  // Numeric text such as "3" becomes 3; an unknown word becomes 0, the same as `arrow`.
  return index >= 0 ? index : Number(tipo) || 0;
}

/** The master's drawing form turned into what viewers paint. */
export function toViewerShape(shape: Record<string, unknown>): ViewerShape {
  const pen = Array.isArray(shape.penShape) ? shape.penShape : [];
  return {
    typeDesign: kindNumber(shape.tipo),
    xIni: num(shape.Xi),
    yIni: num(shape.Yi),
    xFin: num(shape.Xf),
    yFin: num(shape.Yf),
    penPoints: pen.map((p: { x?: unknown; y?: unknown }) => ({ X: num(p?.x), Y: num(p?.y) })),
    color: colourChannels(shape.color),
    thickness: num(shape.tickness),
  };
}
