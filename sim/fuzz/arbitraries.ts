import fc from 'fast-check';
import { channelCommands, escapingPaths, pageMethods, servedPaths } from './targets';

/** One thing the fuzzer does to the simulator. */
export type Action =
  | { kind: 'post'; path: string; body: string | Uint8Array; contentType: string; oversized: boolean }
  | { kind: 'get'; path: string }
  | { kind: 'stand-in'; service: 'maker' | 'ipecho'; method: string; path: string; body: string }
  | { kind: 'channel'; frames: Frame[]; end: ChannelEnd };

export type Frame = { text: string } | { binary: Uint8Array };
export type ChannelEnd = 'close' | 'wait' | 'terminate' | { code: number };

export interface FuzzSizes {
  /** Largest body sent; above the simulator's limit some are, to be refused. */
  hugeBytes: number;
  /** Largest channel frame sent. */
  hugeFrame: number;
}

/** A text in the relaxed form: names unquoted where they may be, strings in single quotes. */
function relaxed(value: unknown): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslashes added
  // for the quotes would be doubled too. The text it's becomes 'it\'s'.
  if (typeof value === 'string') return `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
  if (Array.isArray(value)) return `[${value.map(relaxed).join(',')}]`;
  if (value && typeof value === 'object') {
    // A name that is no plain identifier is written as a quoted string: a member named b c with
    // value 2 comes out as 'b c':2, while a stays a:1.
    const members = Object.entries(value).map(
      ([k, v]) => `${/^[A-Za-z_$][\w$]*$/.test(k) ? k : relaxed(k)}:${relaxed(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  // Numbers, booleans and null read the same in both forms. JSON.stringify returns undefined for
  // undefined, hence the fallback.
  return JSON.stringify(value) ?? 'null';
}

const anyValue = fc.jsonValue({ maxDepth: 4 });

/** Values of the wrong type for any parameter, and ones that look right. */
const paramValue = fc.oneof(
  anyValue,
  fc.constantFrom('Master', 'Viewer', 'None', 'true', 'false', 'null', '', '3447', '["1","2"]', '5.86|0.5'),
  fc.integer(),
  fc.constant(null),
);

/** A body of the method's own members, some missing, some extra, in either form. */
function methodBody(params: string[]) {
  // There are exactly as many values as parameters, so that each kept name finds its own by
  // position: keeping only b of a and b takes values[1].
  return fc
    .record({
      keep: fc.subarray(params),
      values: fc.array(paramValue, { minLength: params.length, maxLength: params.length }),
      extra: fc.dictionary(fc.string({ maxLength: 12 }), paramValue, { maxKeys: 3 }),
      form: fc.constantFrom('json', 'relaxed'),
    })
    .map(({ keep, values, extra, form }) => {
      // The extra members go in first, so a kept parameter overwrites a random one that happens to
      // have its name.
      const body: Record<string, unknown> = { ...extra };
      for (const name of keep) body[name] = values[params.indexOf(name)];
      return form === 'json' ? JSON.stringify(body) : relaxed(body);
    });
}

/** Cut, doubled or with a character changed: bodies that almost parse. */
const mutated = (text: fc.Arbitrary<string>) =>
  fc
    .tuple(text, fc.nat(), fc.constantFrom('cut', 'double', 'poke', 'quote'), fc.string({ maxLength: 2 }))
    .map(([t, at, how, s]) => {
      // The remainder keeps the position inside the text, and an empty text uses 0. For abcd and 6
      // it is 2: cut gives ab, quote gives ab'cd, and poke with X gives abXd.
      const i = t.length === 0 ? 0 : at % t.length;
      if (how === 'cut') return t.slice(0, i);
      if (how === 'double') return t + t;
      if (how === 'quote') return `${t.slice(0, i)}'${t.slice(i)}`;
      return t.slice(0, i) + s + t.slice(i + 1);
    });

/**
 * The depths lie on both sides of MAX_BODY_DEPTH. The outer object adds one level, so 99 repeats
 * nest exactly 100 deep and pass, while 100 repeats are refused before parsing.
 */
const deep = fc
  .record({ depth: fc.integer({ min: 50, max: 30_000 }), open: fc.constantFrom('[', '{"a":', "{a:'x',b:") })
  .map(({ depth, open }) => {
    // Both object openers end in an open brace's value, so they share one closer. Two repeats of
    // the first give {IDuser:{"a":{"a":1}}}.
    const close = open === '[' ? ']' : '}';
    return `{IDuser:${open.repeat(depth)}1${close.repeat(depth)}}`;
  });

/**
 * The repeated array item is 14 characters long, so size / 14 of them come to about size: 65536
 * gives 4681 items, or 65534 characters. The final 0 follows the last comma and keeps the JSON
 * valid. max must be at least 64 * 1024, the lower bound.
 */
function huge(max: number) {
  return fc
    .record({ size: fc.integer({ min: 64 * 1024, max }), shape: fc.constantFrom('string', 'array') })
    .map(({ size, shape }) =>
      shape === 'string'
        ? JSON.stringify({ _shapes: 'x'.repeat(size), _pSizeCmount: '1|1' })
        : `{"_shapes":[${'{"a":[0,1,2]},'.repeat(Math.floor(size / 14))}0],"_pSizeCmount":"1|1"}`,
    );
}

function postAction(sizes: FuzzSizes, limit: number): fc.Arbitrary<Action> {
  const target = fc.constantFrom(...pageMethods);
  const textBody = (params: string[]) =>
    fc.oneof(
      { weight: 6, arbitrary: methodBody(params) },
      { weight: 2, arbitrary: anyValue.map((v) => JSON.stringify(v)) },
      { weight: 2, arbitrary: mutated(methodBody(params)) },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
      { weight: 1, arbitrary: deep },
      { weight: 1, arbitrary: huge(sizes.hugeBytes) },
      { weight: 1, arbitrary: fc.constant('') },
    );
  // The method is drawn first because the body depends on its parameters. oversized is measured in
  // bytes on the finished body, as wrappers and multi-byte characters make it longer than any size
  // drawn; a body of exactly limit bytes is not oversized.
  return target.chain((t) =>
    fc
      .record({
        body: fc.oneof({ weight: 9, arbitrary: textBody(t.params) }, fc.uint8Array({ maxLength: 4096 })),
        contentType: fc.constantFrom(
          'application/json; charset=utf-8',
          'text/plain',
          'application/octet-stream',
        ),
        slashes: fc.constantFrom('/', '//', '/./'),
      })
      .map(({ body, contentType, slashes }) => ({
        kind: 'post' as const,
        path: `${slashes}${t.page}/${t.method}`,
        body,
        contentType,
        oversized: Buffer.byteLength(body) > limit,
      })),
  );
}

/**
 * Mixes known paths and escaping ones with random ones; the last kind repeats a folder up to 8000
 * times, which makes a path of over 16,000 characters.
 */
const getAction: fc.Arbitrary<Action> = fc
  .oneof(
    fc.constantFrom(...servedPaths, ...escapingPaths),
    fc.webPath(),
    fc.string({ maxLength: 60 }).map((s) => `/${encodeURIComponent(s)}`),
    fc.integer({ min: 1, max: 8000 }).map((n) => `/imgRemote/${'a/'.repeat(n)}x.jpg`),
  )
  .map((path) => ({ kind: 'get', path }));

/**
 * A body is drawn for every maker call but blanked for GET, so only POST carries one.
 */
const standInAction: fc.Arbitrary<Action> = fc.oneof(
  fc
    .record({
      name: fc.constantFrom(
        'getAPKversion.php',
        'suggestAfriend.php',
        'dataFromApp.php',
        'KXR.VEK.App.apk',
        'x',
      ),
      method: fc.constantFrom('GET', 'POST'),
      body: fc.oneof(
        fc.webQueryParameters(),
        anyValue.map((v) => JSON.stringify(v)),
        deep,
      ),
    })
    .map(({ name, method, body }) => ({
      kind: 'stand-in' as const,
      service: 'maker' as const,
      method,
      path: `/todownload/${name}`,
      body: method === 'POST' ? body : '',
    })),
  fc
    .oneof(
      fc.constant('/?format=json'),
      fc.webPath(),
      fc.webQueryParameters().map((q) => `/?${q}`),
    )
    .map((path) => ({
      kind: 'stand-in' as const,
      service: 'ipecho' as const,
      method: 'GET',
      path,
      body: '',
    })),
);

/** A command with its fields changed: numbers out of range, random text, cut or repeated. */
const command = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...channelCommands) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...channelCommands),
        fc.oneof(fc.integer().map(String), fc.string({ maxLength: 8 })),
      )
      .map(([c, field]) => c.replace(/\d+/, field)),
  },
  { weight: 2, arbitrary: mutated(fc.constantFrom(...channelCommands)) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
);

function channelAction(serial: string, userId: string, sizes: FuzzSizes): fc.Arbitrary<Action> {
  // Only the device's own serial and user ID make the first two greetings match it; the others are
  // damaged or name another serial.
  const greeting = fc.oneof(
    fc.constant(`[v]X-VEK-${serial}-${userId}-127.0.0.1`),
    fc.constant(`X-VEK-${serial}-${userId}-127.0.0.1`),
    mutated(fc.constant(`[v]X-VEK-${serial}-${userId}-127.0.0.1`)),
    fc.constant('X-VEK-OTHER-1-127.0.0.1'),
  );
  const frame: fc.Arbitrary<Frame> = fc.oneof(
    { weight: 8, arbitrary: command.map((text) => ({ text })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 512 }).map((binary) => ({ binary })) },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 1024, max: sizes.hugeFrame })
        .map((n) => ({ text: `MO0${'3'.repeat(n)}` })),
    },
  );
  // Besides the standard codes 1000 and 1001, the numbers test the edge of the private range,
  // which starts at 4000: 3999 lies just below it.
  const end: fc.Arbitrary<ChannelEnd> = fc.oneof(
    fc.constantFrom<ChannelEnd>('close', 'wait', 'terminate'),
    fc.constantFrom(1000, 1001, 4000, 4500, 3999).map((code) => ({ code })),
  );
  // A greeting, when there is one, goes before the commands, so a session has at most 13 frames.
  // Without it the channel opens with a command or with nothing at all.
  return fc
    .record({
      greet: fc.option(greeting, { freq: 4 }),
      frames: fc.array(frame, { maxLength: 12 }),
      end,
    })
    .map(({ greet, frames, end }) => ({
      kind: 'channel' as const,
      frames: greet === null ? frames : [{ text: greet }, ...frames],
      end,
    }));
}

/**
 * bodyLimit must equal the simulator's own limit, or oversized would mark the wrong posts. Both
 * upper sizes must reach their generators' minimums, 64 * 1024 for bodies and 1024 for frames. The
 * weights add up to 18, ten of them for posts.
 */
export function actions(
  device: { serial: string; userId: string },
  sizes: FuzzSizes,
  bodyLimit: number,
): fc.Arbitrary<Action> {
  return fc.oneof(
    { weight: 10, arbitrary: postAction(sizes, bodyLimit) },
    { weight: 3, arbitrary: getAction },
    { weight: 2, arbitrary: standInAction },
    { weight: 3, arbitrary: channelAction(device.serial, device.userId, sizes) },
  );
}
