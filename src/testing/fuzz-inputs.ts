// Generators for the fuzz tests: texts and JSON values as a device, a QR code or the store might
// hand them over, well formed, mangled or hostile. Test code only.
import fc from 'fast-check';

/** The separators of the formats the app reads, and values readers tend to trip over. */
const AWKWARD_PIECES = [
  '',
  ' ',
  '-',
  '--',
  ',',
  ':',
  ':|:',
  '][',
  '||',
  '|*TAGS*',
  '"',
  '\\',
  '\n',
  '\u0000',
  '\uD800',
  '\uFEFF',
  '🔬',
  'é',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x1F',
  '99999',
  '16385',
  '00',
  'end',
  '__proto__',
  'constructor',
  '/Date(',
  ')/',
  '<img src=x onerror=alert(1)>',
] as const;

export const awkwardPiece: fc.Arbitrary<string> = fc.constantFrom(...AWKWARD_PIECES);

const numberText = fc.oneof(
  fc.integer({ min: -10, max: 20 }).map(String),
  fc.integer().map(String),
  fc.double().map(String),
);

/** A short text: plain, full unicode (lone surrogates too), a number, or an awkward piece. */
export const piece: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 2, arbitrary: numberText },
  { weight: 2, arbitrary: awkwardPiece },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 4 }) },
);

/** Pieces joined by the format's separator, with a random piece now and then in its place. */
export function fields(separator: string, maxFields = 10): fc.Arbitrary<string> {
  return fc
    .array(fc.tuple(piece, fc.oneof({ weight: 4, arbitrary: fc.constant(separator) }, piece)), {
      maxLength: maxFields,
    })
    .map((parts) => parts.map(([p, sep]) => p + sep).join(''));
}

/** Rare, costly texts: long enough that a reader copying or splitting them carelessly shows it. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('x', '-', ':|:', '][', '||', '9', 'é🔬'), fc.integer({ min: 10_000, max: 200_000 }))
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

type Mutation = (text: string, at: number, extra: string) => string;

const MUTATIONS: readonly Mutation[] = [
  (t, at) => t.slice(0, at),
  (t, at) => t.slice(at),
  (t, at, x) => t.slice(0, at) + x + t.slice(at),
  (t, at) => t.slice(0, at) + t.slice(at + 1),
  (t, at, x) => t.slice(0, at) + x + t.slice(at + x.length),
  (t) => t + t,
  (t) => t.toLowerCase(),
  (t, at) => t.slice(0, at) + t.slice(0, at),
  (t) => ` ${t} `,
];

/** The text changed a few times: truncated, cut, grown, doubled, case changed. */
export function mutated(text: fc.Arbitrary<string>, maxMutations = 3): fc.Arbitrary<string> {
  return fc
    .tuple(
      text,
      fc.array(fc.tuple(fc.nat(MUTATIONS.length - 1), fc.nat(), piece), {
        minLength: 1,
        maxLength: maxMutations,
      }),
    )
    .map(([start, steps]) =>
      steps.reduce(
        (t, [m, at, extra]) => MUTATIONS[m](t, t.length === 0 ? 0 : at % (t.length + 1), extra),
        start,
      ),
    );
}

/** Any JSON value, small; its texts drawn from the awkward pieces as well. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    piece,
    numberText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(piece, tie('value'), { maxKeys: 4 }),
  ),
})).value;

type Path = readonly number[];

/** The value with the member or item found by following `path` replaced (or removed, for undefined). */
function replaceAt(value: unknown, path: Path, by: unknown): unknown {
  if (path.length === 0 || value === null || typeof value !== 'object') return by;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    if (value.length === 0) return by;
    const i = step % value.length;
    const copy = [...value];
    if (rest.length === 0 && by === undefined) copy.splice(i, 1);
    else copy[i] = replaceAt(copy[i], rest, by);
    return copy;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return by;
  const key = keys[step % keys.length];
  const copy: Record<string, unknown> = { ...value };
  if (rest.length === 0 && by === undefined) delete copy[key];
  else copy[key] = replaceAt(copy[key], rest, by);
  return copy;
}

/**
 * A valid value with a few members or items swapped for random JSON, removed, or turned into
 * the text the device might have written instead. The path is followed as deep as it goes.
 */
export function mutatedJson(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const change = fc.oneof(
    anyJson,
    fc.constant(undefined),
    fc.constantFrom(null, '', 'null', 'True', 'False', '1', 1.5, -1, 1e308, [], {}),
  );
  return fc
    .tuple(
      valid,
      fc.array(fc.tuple(fc.array(fc.nat(), { minLength: 1, maxLength: 6 }), change), { maxLength: 3 }),
    )
    .map(([value, changes]) => changes.reduce((v, [path, by]) => replaceAt(v, path, by), value));
}

/** The JSON text of a value, sometimes mangled on the way. */
export function jsonText(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const text = value.map((v) => JSON.stringify(v) ?? 'undefined');
  return fc.oneof({ weight: 3, arbitrary: text }, { weight: 2, arbitrary: mutated(text) });
}

/**
 * Messages of a keyed text protocol: keys with random fields, keys run together, whole-message
 * texts exact and mangled, random and huge texts, and mutations of all of these.
 */
export function keyedMessages(options: {
  keys: readonly string[];
  separator: string;
  /** Texts that count only as the whole message. */
  whole?: readonly string[];
}): fc.Arbitrary<string> {
  const { keys, separator, whole = [] } = options;
  const key = fc.constantFrom(...keys);
  const keyed = fc
    .tuple(fc.option(piece, { freq: 4 }), key, fields(separator))
    .map(([before, k, rest]) => `${before ?? ''}${k}${rest}`);
  const twoKeys = fc
    .tuple(key, fields(separator, 3), key, fields(separator, 3))
    .map((parts) => parts.join(''));
  const wholeText = whole.length > 0 ? fc.constantFrom(...whole) : key;
  const wellFormed = fc.oneof(
    { weight: 6, arbitrary: keyed },
    { weight: 2, arbitrary: key },
    { weight: 3, arbitrary: wholeText },
    { weight: 1, arbitrary: twoKeys },
  );
  return fc.oneof(
    { weight: 12, arbitrary: wellFormed },
    { weight: 4, arbitrary: mutated(wellFormed) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  );
}

// Well-formed values in the shapes devices write them, to be mutated by the tests.

export const hostText: fc.Arbitrary<string> = fc.oneof(
  fc.ipV4(),
  fc.domain(),
  fc.ipV6().map((address) => `[${address}]`),
);

/** Devices write ports as numbers or as texts. */
export const portValue: fc.Arbitrary<string | number> = fc.oneof(
  fc.integer({ min: 1, max: 65535 }),
  fc.integer({ min: 1, max: 65535 }).map(String),
);

/** A number as the device may write it: a number, or its decimal text. */
const deviceNumber = (min: number, max: number) =>
  fc.oneof(
    fc.integer({ min, max }),
    fc.integer({ min, max }).map(String),
    fc.double({ min, max, noNaN: true }),
  );

const devicePoint = fc.record({
  IsEmpty: fc.oneof(fc.boolean(), fc.constantFrom('False', 'True')),
  X: deviceNumber(-100, 5000),
  Y: deviceNumber(-100, 5000),
});

const deviceColour = fc.record({
  R: fc.integer({ min: 0, max: 255 }),
  G: fc.integer({ min: 0, max: 255 }),
  B: fc.integer({ min: 0, max: 255 }),
  A: fc.integer({ min: 0, max: 255 }),
  IsKnownColor: fc.boolean(),
  IsEmpty: fc.boolean(),
  IsNamedColor: fc.boolean(),
  IsSystemColor: fc.boolean(),
  Name: fc.oneof(
    fc.constantFrom('Red', '#ff0000', '#F00', 'rgb(1, 2, 3)', 'rgb(300,0,0)', 'ffff0000'),
    piece,
  ),
});

/** A shape of a picture's `ListaShapes`. */
export const deviceStoredShape: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    TypeShape: fc.integer({ min: 0, max: 5 }),
    XYini: devicePoint,
    XYfin: devicePoint,
    PencilPoints: fc.option(fc.array(fc.tuple(devicePoint, devicePoint), { maxLength: 6 })),
    ColorShape: deviceColour,
    Thickness: deviceNumber(1, 20),
    OwnerID: piece,
    OwnerFullName: fc.option(piece),
    Measure: piece,
  },
  { requiredKeys: ['TypeShape', 'XYini', 'XYfin', 'ColorShape', 'Thickness'] },
);

/** A report document as a read call answers it. */
export const deviceReportDocument: fc.Arbitrary<Record<string, unknown>> = fc.record({
  SessionID: fc.string({ minLength: 1, maxLength: 12 }),
  OwnerID: piece,
  OwnerFullName: piece,
  OwnerPhotoURL: fc.option(piece),
  VEKsn: piece,
  Slide_Name: piece,
  Slide_Barcode: piece,
  Slide_Comment: piece,
  CMount: fc.option(deviceNumber(0, 2)),
  PixelSizeCamera: fc.option(deviceNumber(0, 10)),
  Images_list: fc.array(
    fc.record({
      ID_Picture: fc.string({ minLength: 1, maxLength: 8 }),
      Macromappa_CoordsPicture: devicePoint,
      OwnerID: piece,
      OwnerFullName: piece,
      DataEora: fc.oneof(
        fc.integer().map((ms) => `/Date(${ms})/`),
        piece,
      ),
      Magnification: fc.oneof(fc.integer({ min: 0, max: 7 }), fc.constantFrom('10X', '4')),
      ListaShapes: fc.array(deviceStoredShape, { maxLength: 3 }),
      ListaComments: fc.array(
        fc.record({
          DataEora: fc.oneof(
            fc.integer().map((ms) => `/Date(${ms})/`),
            fc.date().map(String),
            piece,
          ),
          CommentTXT: piece,
          OwnerID: piece,
          OwnerFullName: piece,
          OwnerPhotoURL: fc.option(piece),
        }),
        { maxLength: 3 },
      ),
    }),
    { maxLength: 3 },
  ),
  DataEora_Begin: piece,
  DataEora_End: piece,
});
