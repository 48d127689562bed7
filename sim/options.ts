export interface SimOptions {
  host: string;
  servicePort: number;
  msgPort: number;
  videoPort: number;
  makerPort: number;
  ipEchoPort: number;
  controlPort: number;
  dataDir: string;
  seed: number;
  width: number;
  height: number;
  ack: boolean;
  /** Milliseconds added to every device answer. */
  delay: number;
  /** Pictures per second of the live stream. */
  fps: number;
  log: boolean;
  /** Web origins whose pages may call the control API (requests with no Origin always may). */
  appOrigins: string[];
  /**
   * CORS headers and preflight answers on the device, its picture stream and the stand-ins, for the
   * direct path; without them, like a real device, a page reaches it only through a gateway.
   */
  cors: boolean;
}

export const defaultOptions: SimOptions = {
  host: '127.0.0.1',
  servicePort: 8733,
  msgPort: 8734,
  videoPort: 8735,
  makerPort: 8736,
  ipEchoPort: 8737,
  controlPort: 8738,
  dataDir: '.sim-data',
  seed: 1,
  width: 1920,
  height: 1200,
  ack: true,
  delay: 0,
  fps: 30,
  log: false,
  // the dev server of `npm start` (`npm run dev`)
  appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
  cors: false,
};

type Kind = 'text' | 'port' | 'int' | 'flag' | 'origins';

const flags: Record<string, { key: keyof SimOptions; env: string; kind: Kind }> = {
  host: { key: 'host', env: 'SIM_HOST', kind: 'text' },
  'service-port': { key: 'servicePort', env: 'SIM_SERVICE_PORT', kind: 'port' },
  'msg-port': { key: 'msgPort', env: 'SIM_MSG_PORT', kind: 'port' },
  'video-port': { key: 'videoPort', env: 'SIM_VIDEO_PORT', kind: 'port' },
  'maker-port': { key: 'makerPort', env: 'SIM_MAKER_PORT', kind: 'port' },
  'ipecho-port': { key: 'ipEchoPort', env: 'SIM_IPECHO_PORT', kind: 'port' },
  'control-port': { key: 'controlPort', env: 'SIM_CONTROL_PORT', kind: 'port' },
  data: { key: 'dataDir', env: 'SIM_DATA', kind: 'text' },
  seed: { key: 'seed', env: 'SIM_SEED', kind: 'int' },
  width: { key: 'width', env: 'SIM_WIDTH', kind: 'int' },
  height: { key: 'height', env: 'SIM_HEIGHT', kind: 'int' },
  ack: { key: 'ack', env: 'SIM_ACK', kind: 'flag' },
  delay: { key: 'delay', env: 'SIM_DELAY', kind: 'int' },
  fps: { key: 'fps', env: 'SIM_FPS', kind: 'int' },
  log: { key: 'log', env: 'SIM_LOG', kind: 'flag' },
  'app-origin': { key: 'appOrigins', env: 'SIM_APP_ORIGIN', kind: 'origins' },
  cors: { key: 'cors', env: 'SIM_CORS', kind: 'flag' },
};

/** "http://host:port" texts, comma-separated, each as a browser sends it in `Origin`. */
function origins(name: string, text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      let url: URL | undefined;
      try {
        url = new URL(o);
      } catch {}
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o.replace(/\/$/, '').toLowerCase())
        throw new Error(`--${name}: expected origins like http://127.0.0.1:5173, got "${o}"`);
      return url.origin;
    });
}

function convert(name: string, kind: Kind, text: string): string | number | boolean | string[] {
  if (kind === 'text') return text;
  if (kind === 'origins') return origins(name, text);
  if (kind === 'flag') {
    const t = text.trim().toLowerCase();
    if (['', '1', 'true', 'on', 'yes'].includes(t)) return true;
    if (['0', 'false', 'off', 'no'].includes(t)) return false;
    throw new Error(`--${name}: expected on/off, got "${text}"`);
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || (kind === 'port' && n > 65535)) {
    throw new Error(
      `--${name}: expected a ${kind === 'port' ? 'port (0 = any free one)' : 'whole number'}, got "${text}"`,
    );
  }
  return n;
}

/**
 * Environment first, flags over it. Flags: `--name value`, `--name=value`, bare `--flag`, `--no-flag`.
 * A list (`--app-origin`) takes comma-separated values; given again, the flag adds to it.
 */
export function parseSimArgs(argv: readonly string[], env: Record<string, string | undefined>): SimOptions {
  const options: SimOptions = { ...defaultOptions };
  const listsFromFlags = new Set<string>();
  const set = (name: string, text: string, fromFlag = true) => {
    const flag = flags[name];
    if (!flag) throw new Error(`unknown option --${name}`);
    let value = convert(name, flag.kind, text);
    if (Array.isArray(value) && fromFlag) {
      if (listsFromFlags.has(name)) value = [...(options[flag.key] as string[]), ...value];
      listsFromFlags.add(name);
    }
    Object.assign(options, { [flag.key]: value });
  };
  for (const [name, flag] of Object.entries(flags)) {
    const value = env[flag.env];
    if (value !== undefined && value !== '') set(name, value, false);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg.slice(2) : arg.slice(2, eq);
    if (eq >= 0) {
      set(name, arg.slice(eq + 1));
    } else if (name.startsWith('no-') && flags[name.slice(3)]?.kind === 'flag') {
      set(name.slice(3), 'off');
    } else if (flags[name]?.kind === 'flag') {
      const next = argv[i + 1];
      const isValue = next !== undefined && !next.startsWith('--');
      set(name, isValue ? next : 'on');
      if (isValue) i++;
    } else {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`--${name} needs a value`);
      set(name, next);
      i++;
    }
  }
  return options;
}

/** What `--help` prints: every flag with its variable and default. */
export function usage(): string {
  const lines = Object.entries(flags).map(([name, flag]) => {
    const value = defaultOptions[flag.key];
    const shown = flag.kind === 'flag' ? (value ? 'on' : 'off') : String(value);
    return `  --${name.padEnd(14)} ${flag.env.padEnd(18)} default ${shown}`;
  });
  return [
    'Usage: npm run sim -- [--flag value ...]   (a port of 0 picks a free one; flags override the variables)',
    ...lines,
    'When ready it prints one JSON line with its ports, serial, pairing text and demo logins.',
  ].join('\n');
}
