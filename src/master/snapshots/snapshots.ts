import type { LogLevel } from '../../session/console/debug-console';
import { COMMANDS } from '../channel/commands';
import { type SnapshotFolders, SnapshotNames, snapshotTarget } from './snapshot-files';

const CARD_MS = 2000;

export interface SnapshotOptions {
  send(command: string): void;
  debug(text: string, level?: LogLevel): void;
  /** A wait card that closes on its own after `ms`. */
  showCard(text: string, ms: number): void;
  now(): number;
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

  constructor(private readonly o: SnapshotOptions) {}

  /** The Tools menu's snapshot button. */
  take(): void {
    this.request('Getting image from VEK');
  }

  /** The drawing bar's picture button: with drawings when there are any. */
  takeFromDrawingBar(withDrawings: boolean): void {
    if (withDrawings) this.withDrawings = true;
    this.request('Getting image from VEK to draw into...');
  }

  /** The device has put the picture `name` (without extension) under `imgRemote/`. */
  saved(name: string): void {
    const { o } = this;
    const withDrawings = this.withDrawings;
    this.withDrawings = false;
    o.debug(withDrawings ? 'Saving image with draws...' : 'Saving image...');
    const target = snapshotTarget(o.platformName(), o.folders(), this.names.next(new Date(o.now())));
    o.vibrate(100);
    const source = o.pictureSource(name);
    if (!withDrawings) {
      this.store(source, source, target);
      return;
    }
    o.composeWithDrawings(source).then(
      (dataUrl) => {
        // A picture that cannot be loaded for composing is not saved, and not reported.
        if (dataUrl !== null) this.store(dataUrl, source, target);
      },
      () => {},
    );
  }

  private request(line: string): void {
    this.o.debug(line);
    this.o.send(COMMANDS.snapshot);
    this.o.showCard('Getting image to save...', CARD_MS);
  }

  private store(url: string, source: string, target: string): void {
    this.o.download(url, target).then(
      () => {
        this.o.vibrate(200);
        this.o.debug(`Successful download... (${target})`, 'suc');
        this.o.showCard('Image saved correctly: into <Download> folder.', CARD_MS);
      },
      (error: unknown) => this.failed(source, target, errorCode(error)),
    );
  }

  private failed(source: string, target: string, code: string): void {
    const { o } = this;
    o.vibrate(500);
    o.showCard('Image download error. Please try again.', CARD_MS);
    o.debug(`download error source ${source}`, 'dan');
    o.debug(`download error target ${target}`, 'dan');
    o.debug(`error code${code}`, 'dan');
  }
}

function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return error instanceof Error ? error.message : String(error);
}
