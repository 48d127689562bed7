import { signal } from '@preact/signals';
import type { Size } from '../../platform';
import { clipText } from '../../shell/clip-text';
import { timeText } from '../../shell/time-text';

export type LogLevel = 'msg' | 'war' | 'error' | 'dan' | 'suc' | 'CR' | (string & {});

/** Writes a line to a screen's log. */
export type Debug = (text: string, level?: LogLevel) => void;

export interface ConsoleLine {
  id: number;
  stamp: string;
  text: string;
  level: string;
  /** "•" marks appended by acknowledgements; counted, so a long run of them costs nothing per mark. */
  marks: number;
}

/** Enough to read back a session; unbounded, a long session would grow the page without end. */
export const CONSOLE_LIMIT = 1000;

/** "[HH:mm:ss]: ", local time. */
export function consoleStamp(ms: number): string {
  return `[${timeText(new Date(ms))}]: `;
}

/** The line as shown: its text and its marks. */
export function lineText(line: ConsoleLine): string {
  return line.text + marksText(line);
}

/** The line's "•" marks, kept apart from its text so a new mark leaves the text as it was. */
export function marksText(line: ConsoleLine): string {
  return line.marks === 0 ? '' : '•'.repeat(line.marks);
}

export function levelColor(level: string): string {
  switch (level) {
    case 'war':
      return '#FFC128';
    case 'error':
    case 'dan':
      return '#FF5C66';
    case 'suc':
      return '#3DDC6B';
    default:
      return '#FFFFFF';
  }
}

/**
 * The session log, newest first. Lines live in a ring so that appending costs the same however
 * much it holds; `version` counts the changes for whoever shows them.
 */
export class DebugConsole {
  readonly version = signal(0);
  private readonly ring: Array<ConsoleLine | undefined> = new Array(CONSOLE_LIMIT);
  private count = 0;
  private next = 0;
  private lastSecond = -1;
  private lastStamp = '';

  constructor(private readonly now: () => number) {}

  debug(text: string, level: LogLevel = 'msg'): void {
    if (level === 'CR') {
      const newest = this.newest();
      if (newest) {
        newest.marks++;
        this.version.value++;
      }
      return;
    }
    // Device texts and error bodies can be huge; a line shows only their start.
    const line = { id: this.next, stamp: this.stampNow(), text: clipText(text), level, marks: 0 };
    this.ring[this.next % CONSOLE_LIMIT] = line;
    this.next++;
    if (this.count < CONSOLE_LIMIT) this.count++;
    this.version.value++;
  }

  /** Replaces the whole log by one line. */
  reset(text: string): void {
    this.ring.fill(undefined);
    this.count = 0;
    this.debug(text);
  }

  /** How many lines it holds. */
  get size(): number {
    return this.count;
  }

  /** The line `age` steps back from the newest (0). */
  line(age: number): ConsoleLine {
    return this.ring[(this.next - 1 - age) % CONSOLE_LIMIT]!;
  }

  /** Newest first; does not subscribe a render to the log (the console window paces its redraws). */
  lines(): ConsoleLine[] {
    const out: ConsoleLine[] = [];
    for (let age = 0; age < this.count; age++) out.push(this.line(age));
    return out;
  }

  private newest(): ConsoleLine | undefined {
    return this.count > 0 ? this.ring[(this.next - 1) % CONSOLE_LIMIT] : undefined;
  }

  private stampNow(): string {
    const ms = this.now();
    const second = Math.floor(ms / 1000);
    if (second !== this.lastSecond) {
      this.lastSecond = second;
      this.lastStamp = consoleStamp(ms);
    }
    return this.lastStamp;
  }
}

/** What the console's first line tells of the tablet. */
export interface StartPlatform {
  platformName(): string;
  platformVersion(): string;
  availableScreen(): Size;
}

/** The live screens' first console line: start time, platform and screen size. */
export function startLine(startTime: string, p: StartPlatform): string {
  const screen = p.availableScreen();
  return `VEK Start at: ${startTime} [ ${p.platformName()} : ${p.platformVersion()} ] (${screen.width}x${screen.height})`;
}

/** The one line the eraser leaves: no screen size, no app version. */
export function erasedLine(startTime: string, p: StartPlatform): string {
  return `VEK Start at: ${startTime} [${p.platformName()} : ${p.platformVersion()}]`;
}
