import type { Clock } from '../../session/clock';
import type { LogLevel } from '../../session/console/debug-console';
import { COMMANDS } from '../channel/commands';
import { type SnapshotFolders, SnapshotNames, snapshotTarget } from './snapshot-files';

const CARD_MS = 2000;
/** A device answers a snapshot in well under a second; an answer later than this was not ours. */
export const SNAPSHOT_ANSWER_MS = 10_000;

export interface SnapshotDeps {
  send(command: string): void;
  debug(text: string, level?: LogLevel): void;
  /** A wait card that closes on its own after `ms`. */
  showCard(text: string, ms: number): void;
  clock: Pick<Clock, 'now'>;
  /** The address of a picture the device keeps under `imgRemote/`. */
  pictureSource(name: string): string;
  platformName(): string;
  folders(): SnapshotFolders;
  vibrate(ms: number): void;
  /** Saves a URL (also a data URL) as the target file. */
  download(url: string, target: string): Promise<void>;
  /**
   * The device's picture with the drawing layer burnt in, as a JPEG data URL; null when the
   * picture cannot be loaded or the layer is gone.
   */
  composeWithDrawings(source: string): Promise<string | null>;
}

/** Snapshots of the device's picture, kept on the tablet as they come or with the drawings. */
export class Snapshots {
  /** The next snapshot is saved with the drawings; the first save takes it. */
  private withDrawings = false;
  private readonly names = new SnapshotNames();
  /** When each picture still unanswered was asked for, oldest first. */
  private asked: number[] = [];

  constructor(private readonly deps: SnapshotDeps) {}

  /** The Tools menu's snapshot button. */
  take(): void {
    this.request('Getting image from VEK');
  }

  /** The drawing bar's picture button: with drawings when there are any. */
  takeFromDrawingBar(withDrawings: boolean): void {
    if (withDrawings) this.withDrawings = true;
    this.request('Getting image from VEK to draw into...');
  }

  /**
   * The device has put the picture `name` (without extension) under `imgRemote/`. Only a picture
   * this screen asked for, within its time, is saved: a device's stray answers download nothing.
   */
  saved(name: string): void {
    const { deps } = this;
    const now = deps.clock.now();
    this.asked = this.asked.filter((at) => now - at <= SNAPSHOT_ANSWER_MS);
    if (this.asked.shift() === undefined) {
      deps.debug(`Picture ${name} not asked for: not saved.`, 'war');
      return;
    }
    const withDrawings = this.withDrawings;
    this.withDrawings = false;
    deps.debug(withDrawings ? 'Saving image with draws...' : 'Saving image...');
    const target = snapshotTarget(deps.platformName(), deps.folders(), this.names.next(new Date(now)));
    deps.vibrate(100);
    const source = deps.pictureSource(name);
    if (!withDrawings) {
      this.store(source, source, target);
      return;
    }
    deps.composeWithDrawings(source).then(
      (dataUrl) => {
        // A picture that cannot be loaded for composing is not saved, and not reported.
        if (dataUrl !== null) this.store(dataUrl, source, target);
      },
      () => {},
    );
  }

  private request(line: string): void {
    this.deps.debug(line);
    this.asked.push(this.deps.clock.now());
    this.deps.send(COMMANDS.snapshot);
    this.deps.showCard('Getting image to save...', CARD_MS);
  }

  private store(url: string, source: string, target: string): void {
    this.deps.download(url, target).then(
      () => {
        this.deps.vibrate(200);
        this.deps.debug(`Successful download... (${target})`, 'suc');
        this.deps.showCard('Image saved correctly: into <Download> folder.', CARD_MS);
      },
      (error: unknown) => this.failed(source, target, errorCode(error)),
    );
  }

  private failed(source: string, target: string, code: string): void {
    const { deps } = this;
    deps.vibrate(500);
    deps.showCard('Image download error. Please try again.', CARD_MS);
    deps.debug(`download error source ${source}`, 'dan');
    deps.debug(`download error target ${target}`, 'dan');
    deps.debug(`error code${code}`, 'dan');
  }
}

function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return error instanceof Error ? error.message : String(error);
}
