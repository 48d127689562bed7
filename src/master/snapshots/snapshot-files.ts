// Where a snapshot goes on the tablet and what it is called.
import type { Point } from '../../session/geometry';

const two = (n: number) => String(n).padStart(2, '0');

/** "VEK_" + local DDMMYYYYHHmmss + ".jpg" */
export function snapshotFileName(at: Date): string {
  const stamp =
    two(at.getDate()) +
    two(at.getMonth() + 1) +
    String(at.getFullYear()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds());
  return `VEK_${stamp}.jpg`;
}

/**
 * The names this screen has given. A second snapshot within the same second would overwrite the
 * first: it gets "-2" before ".jpg" ("-3" for a third, and so on).
 */
export class SnapshotNames {
  private readonly taken = new Set<string>();

  next(at: Date): string {
    const base = snapshotFileName(at);
    let name = base;
    for (let n = 2; this.taken.has(name); n++) name = base.replace(/\.jpg$/, `-${n}.jpg`);
    this.taken.add(name);
    return name;
  }
}

export interface SnapshotFolders {
  /** Android's external storage root, ending in "/". */
  externalRoot: string;
  /** iOS: the application's documents folder, ending in "/". */
  documents: string;
}

/** Android keeps snapshots in its downloads, iOS in the app's documents; elsewhere the bare name. */
export function snapshotTarget(platformName: string, folders: SnapshotFolders, fileName: string): string {
  switch (platformName) {
    case 'Android':
      return `${folders.externalRoot}Download/${fileName}`;
    case 'iOS':
      return `${folders.documents}${fileName}`;
    default:
      return fileName;
  }
}

/** Where the drawing layer lands on the device's picture: its distance from the live picture on screen. */
export function layerOffset(picture: Point, layer: Point): Point {
  return { x: Math.abs(picture.x - layer.x), y: Math.abs(picture.y - layer.y) };
}
