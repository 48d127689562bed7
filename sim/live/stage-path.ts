/** Where the stage has been on each slide, on the 720 by 240 grid, kept small. */

export interface GridPoint {
  x: number;
  y: number;
}

/** Each slide's path as separate strokes: a jump starts a new one. */
export type SlidePath = GridPoint[][];

/** Points kept per slide; beyond it every second point goes, so the whole path stays drawn. */
export const PATH_POINT_LIMIT = 2000;

export class StagePaths {
  private readonly paths = new Map<number, SlidePath>();
  private readonly versions = new Map<number, number>();

  /** Notes the stage at (x, y) on `slide`; `jump` when it got there without travelling. */
  add(slide: number, point: GridPoint, jump = false): void {
    let path = this.paths.get(slide);
    if (!path) {
      path = [];
      this.paths.set(slide, path);
    }
    const stroke = path[path.length - 1];
    const last = stroke?.[stroke.length - 1];
    if (last && last.x === point.x && last.y === point.y) return;
    this.versions.set(slide, this.version(slide) + 1);
    if (!stroke || jump) path.push([point]);
    else stroke.push(point);
    if (count(path) > PATH_POINT_LIMIT) this.paths.set(slide, thin(path));
  }

  get(slide: number): SlidePath {
    return this.paths.get(slide) ?? [];
  }

  /** Goes up whenever the slide's path grows. */
  version(slide: number): number {
    return this.versions.get(slide) ?? 0;
  }

  clear(): void {
    this.paths.clear();
    this.versions.clear();
  }
}

const count = (path: SlidePath): number => path.reduce((n, stroke) => n + stroke.length, 0);

/** Drops every second point of each stroke, keeping its ends; then the oldest strokes if still too many. */
function thin(path: SlidePath): SlidePath {
  const thinned = path.map((stroke) => stroke.filter((_, i) => i % 2 === 0 || i === stroke.length - 1));
  while (count(thinned) > PATH_POINT_LIMIT) thinned.shift();
  return thinned;
}
