/** The commands a master sends on the control channel, parsed into plain values. */

export type Direction = 'L' | 'R' | 'U' | 'D';
export type XySpeed = 'Normal' | 'Fast' | 'Fastest';

export type Command =
  | { kind: 'greeting'; body: string }
  | { kind: 'exit' }
  | { kind: 'objective'; code: number }
  | { kind: 'autofocus'; region: number }
  | { kind: 'focusStep'; dir: 'U' | 'D' }
  | { kind: 'light'; level: number }
  | { kind: 'stop' }
  | { kind: 'scan'; slot: number }
  | { kind: 'scanAll' }
  | { kind: 'clearMinimaps' }
  | { kind: 'run'; dir: Direction }
  | { kind: 'step'; dir: Direction }
  | { kind: 'speed'; speed: XySpeed }
  | { kind: 'goTo'; slot: number; x: number; y: number }
  | { kind: 'snapshot' }
  | { kind: 'resetParams' }
  | { kind: 'reportNew'; id: string }
  | { kind: 'reportAddPicture'; id: string }
  | { kind: 'reportCloseAndSave'; id: string }
  | { kind: 'reportCancel' }
  | { kind: 'unknown'; text: string };

/**
 * parseCommand reads only `pattern` and `build`; where a row spells out its own pattern, changing
 * `name` does not change what matches.
 */
interface CommandRule {
  name: string;
  pattern: RegExp;
  build(match: RegExpExecArray): Command;
}

/**
 * Square brackets are escaped so that `[v]` matches those three characters and is not taken as a
 * character class. Other regex metacharacters stay live, so a name passed here must not contain
 * them.
 */
const exact = (name: string, command: Command): CommandRule => ({
  name,
  pattern: new RegExp(`^${name.replace(/[[\]]/g, '\\$&')}$`),
  // Each match hands out the same object, so receivers must treat the command as read-only.
  build: () => command,
});

/** Every command a master may send, by its wire name. */
export const COMMAND_TABLE: readonly CommandRule[] = [
  {
    name: '[v]X-VEK-',
    pattern: /^(?:\[v\])?X-VEK-(.*)$/s,
    // The `[v]` mark is optional for the greeting alone. The `s` flag lets the body contain line
    // breaks, and an empty body still counts as a greeting, which checkGreeting then refuses.
    build: (m) => ({ kind: 'greeting', body: m[1] }),
  },
  exact('X-EXI', { kind: 'exit' }),
  ...[1, 2, 3, 4, 5, 6].map((code) => exact(`OB00${code}`, { kind: 'objective', code })),
  exact('FC010', { kind: 'autofocus', region: 1 }),
  exact('FC013', { kind: 'autofocus', region: 2 }),
  exact('FC014', { kind: 'autofocus', region: 3 }),
  exact('FC015', { kind: 'autofocus', region: 4 }),
  exact('FC001', { kind: 'focusStep', dir: 'U' }),
  exact('FC002', { kind: 'focusStep', dir: 'D' }),
  {
    name: 'LE',
    pattern: /^LE(\d{3})$/,
    // Three digits reach 999, so the level is capped: `LE075` gives 75, while `LE750` gives 499.
    build: (m) => ({ kind: 'light', level: Math.min(499, Number(m[1])) }),
  },
  exact('MO003', { kind: 'stop' }),
  ...[1, 2, 3, 4].map((slot) => exact(`MO01${slot - 1}`, { kind: 'scan', slot })),
  exact('MO014', { kind: 'scanAll' }),
  exact('MO019', { kind: 'clearMinimaps' }),
  exact('MO025', { kind: 'run', dir: 'L' }),
  exact('MO026', { kind: 'run', dir: 'R' }),
  exact('MO027', { kind: 'run', dir: 'U' }),
  exact('MO028', { kind: 'run', dir: 'D' }),
  exact('MO031', { kind: 'step', dir: 'U' }),
  exact('MO032', { kind: 'step', dir: 'D' }),
  exact('MO033', { kind: 'step', dir: 'L' }),
  exact('MO034', { kind: 'step', dir: 'R' }),
  exact('MO040', { kind: 'speed', speed: 'Normal' }),
  exact('MO045', { kind: 'speed', speed: 'Fast' }),
  exact('MO046', { kind: 'speed', speed: 'Fastest' }),
  {
    name: '[v]IM-SC-',
    pattern: /^\[v\]IM-SC-(\d+)-(\d+)-(\d+)-00$/,
    // The pattern admits digits only, so the three values are whole and not negative; their upper
    // ranges are not checked at this point.
    build: (m) => ({ kind: 'goTo', slot: Number(m[1]), x: Number(m[2]), y: Number(m[3]) }),
  },
  exact('[v]IM-FU-2-00', { kind: 'snapshot' }),
  exact('IM-RS', { kind: 'resetParams' }),
  // The add-picture prefix must be tried before anything shorter that it contains.
  {
    name: '[v]RE-SES-ADDPIC-APP-',
    pattern: /^\[v\]RE-SES-ADDPIC-APP-(.*)$/s,
    build: (m) => ({ kind: 'reportAddPicture', id: m[1] }),
  },
  {
    name: '[v]RE-SES-CLOSEANDSAVE-APP-',
    pattern: /^\[v\]RE-SES-CLOSEANDSAVE-APP-(.*)$/s,
    build: (m) => ({ kind: 'reportCloseAndSave', id: m[1] }),
  },
  {
    name: '[v]RE-SES-NEW-',
    pattern: /^\[v\]RE-SES-NEW-(.*)$/s,
    // The id is the whole rest of the text, so spaces, underscores and hyphens in it survive
    // unchanged.
    build: (m) => ({ kind: 'reportNew', id: m[1] }),
  },
  exact('[v]RE-SES-CANCEL', { kind: 'reportCancel' }),
];

/**
 * Tries the rules in table order and takes the first match, so a new rule must stand before a
 * broader one that would also match its texts. Text that fits no rule comes back as a value, not
 * an exception; the channel depends on this when it parses a failed command again to choose its
 * refusal.
 */
export function parseCommand(text: string): Command {
  for (const rule of COMMAND_TABLE) {
    const match = rule.pattern.exec(text);
    if (match) return rule.build(match);
  }
  return { kind: 'unknown', text };
}

/** What the device answers a command it could not carry out: the command's own refusal, where it has one. */
export function failureAnswer(command: Command): string | null {
  switch (command.kind) {
    case 'reportNew':
      return 'RE-SES-NEW-NOK';
    case 'reportAddPicture':
      return 'RE-SES-ADDPIC-APP-NOK';
    case 'reportCloseAndSave':
      // The answer says `SAVEANDCLOSE` although the command says `CLOSEANDSAVE`; the device tests
      // expect this same order of words.
      return 'RE-SES-SAVEANDCLOSE-APP-NOK';
    case 'reportCancel':
      return 'RE-SES-CLOSED-NOK';
    // On null the channel sends no refusal. A failed greeting from a client that is not the master
    // does not get here, because the channel refuses it first.
    default:
      return null;
  }
}

export type GreetingCheck =
  { ok: true; userId: string; clientAddress: string } | { ok: false; reason: 'serial' | 'format' };

/**
 * The greeting body is serial "-" user id "-" client address. The serial is matched as a whole
 * because a serial may itself contain "-"; the address (IPv4) never does.
 */
export function checkGreeting(body: string, serial: string): GreetingCheck {
  if (!body.startsWith(`${serial}-`)) return { ok: false, reason: 'serial' };
  const rest = body.slice(serial.length + 1);
  const cut = rest.lastIndexOf('-');
  // An index of -1 means there is no hyphen, and 0 means the user id is empty.
  if (cut <= 0) return { ok: false, reason: 'format' };
  return { ok: true, userId: rest.slice(0, cut), clientAddress: rest.slice(cut + 1) };
}

export function greetingAnswer(o: {
  width: number;
  height: number;
  preferences: string;
  cmount: number;
  pixelSize: number;
}): string {
  return `X-VEK-OK:|:${o.width},${o.height}:|:${o.preferences}:|:${o.cmount},${o.pixelSize}`;
}
