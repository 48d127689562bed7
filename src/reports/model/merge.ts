// Merging one user's edits of a report over the report as it is stored now, so that a second tablet's
// work saved in the meantime survives this one's save.
import type { StoredPoint, StoredShape } from '../../drawing/stored-form';
import { normalisedDateText, readDateText } from '../document/date-text';
import type { ReportComment, ReportDocument, ReportPicture } from '../document/types';

/** What a user edits in a report: the slide fields and the pictures with their shapes and comments. */
export interface ReportContent {
  Slide_Barcode: string;
  Slide_Comment: string;
  Images_list: ReportPicture[];
}

export type MergeConflict =
  | { kind: 'barcode' | 'slideComment'; mine: string; theirs: string }
  /** This user removed the picture; on the device it gained or lost shapes or comments. */
  | { kind: 'removedChanged'; pictureId: string }
  /** This user drew or commented on a picture that is no longer on the device. */
  | { kind: 'editedGone'; pictureId: string };

export interface MergeResult {
  merged: ReportContent;
  /** Each one was settled in favour of this user's edit; the user sees them before anything is written. */
  conflicts: MergeConflict[];
}

/**
 * A snapshot that later edits leave as it is. Edits change only the lists and the pictures' members,
 * never a shape or comment in place, so those are shared: a report of a thousand pictures is copied in
 * a millisecond instead of cloned in a hundred and fifty.
 */
export function reportContent(report: ReportContent): ReportContent {
  return {
    Slide_Barcode: report.Slide_Barcode,
    Slide_Comment: report.Slide_Comment,
    Images_list: report.Images_list.map((picture) => ({
      ...picture,
      ListaShapes: [...picture.ListaShapes],
      ListaComments: [...picture.ListaComments],
    })),
  };
}

const pointKey = (p: StoredPoint) => `${Number(p.X)},${Number(p.Y)}`;

/** A shape is its owner, kind and points: a save renames authors and colours, never these. */
export function shapeKey(shape: StoredShape): string {
  const pen: string[] = [];
  for (const point of (shape.PencilPoints ?? []).flat()) {
    const key = pointKey(point);
    // Pairs repeat their points; the same path stored as segments repeats them differently.
    if (pen.at(-1) !== key) pen.push(key);
  }
  return [shape.OwnerID, shape.TypeShape, pointKey(shape.XYini), pointKey(shape.XYfin), pen.join(';')].join(
    '|',
  );
}

/** A comment is its owner, time stamp and text: stamps alone collide within a second. */
export function commentKey(comment: ReportComment): string {
  const stamp = normalisedDateText(comment.DataEora);
  return [comment.OwnerID, readDateText(stamp) ?? stamp, comment.CommentTXT].join('|');
}

function counts(keys: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const key of keys) map.set(key, (map.get(key) ?? 0) + 1);
  return map;
}

/** `a` less `b`, counting repeats. */
function minus(a: Map<string, number>, b: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, n] of a) {
    const left = n - (b.get(key) ?? 0);
    if (left > 0) out.set(key, left);
  }
  return out;
}

/** Their list with my removals taken out and my additions put at the end, each item once. */
function mergeList<T>(
  base: readonly T[],
  mine: readonly T[],
  theirs: readonly T[],
  key: (item: T) => string,
): T[] {
  const [b, m, t] = [base, mine, theirs].map((list) => counts(list.map(key)));
  const removed = minus(b, m);
  const alreadyThere = minus(t, b);
  const out = theirs.filter((item) => {
    const k = key(item);
    const n = removed.get(k) ?? 0;
    if (n === 0) return true;
    removed.set(k, n - 1);
    return false;
  });
  const added = minus(m, b);
  for (const item of mine) {
    const k = key(item);
    const n = added.get(k) ?? 0;
    if (n === 0) continue;
    added.set(k, n - 1);
    const there = alreadyThere.get(k) ?? 0;
    if (there > 0) alreadyThere.set(k, there - 1);
    else out.push(item);
  }
  return out;
}

const sameItems = <T>(a: readonly T[], b: readonly T[], key: (item: T) => string) =>
  minus(counts(a.map(key)), counts(b.map(key))).size === 0 &&
  minus(counts(b.map(key)), counts(a.map(key))).size === 0;

const unchanged = (a: ReportPicture, b: ReportPicture) =>
  sameItems(a.ListaShapes, b.ListaShapes, shapeKey) &&
  sameItems(a.ListaComments, b.ListaComments, commentKey);

const EMPTY_LISTS = { ListaShapes: [], ListaComments: [] };

function mergeField(
  kind: 'barcode' | 'slideComment',
  base: string,
  mine: string,
  theirs: string,
  conflicts: MergeConflict[],
): string {
  if (mine === base) return theirs;
  if (theirs !== base && theirs !== mine) conflicts.push({ kind, mine, theirs });
  return mine;
}

/**
 * This user's additions and removals (from `base`, the report as this screen read it, to `mine`) laid
 * over `theirs`, the report as the device holds it now; everything others did is kept.
 */
export function mergeEdits(base: ReportContent, mine: ReportContent, theirs: ReportContent): MergeResult {
  const conflicts: MergeConflict[] = [];
  const byId = (list: readonly ReportPicture[]) => new Map(list.map((p) => [p.ID_Picture, p]));
  const [baseById, mineById, theirsById] = [base, mine, theirs].map((c) => byId(c.Images_list));
  const pictures: ReportPicture[] = [];
  for (const there of theirs.Images_list) {
    const id = there.ID_Picture;
    const before = baseById.get(id);
    const now = mineById.get(id);
    if (!now) {
      if (!before) pictures.push(there);
      else if (!unchanged(before, there)) conflicts.push({ kind: 'removedChanged', pictureId: id });
      continue;
    }
    const from = before ?? EMPTY_LISTS;
    pictures.push({
      ...there,
      ListaShapes: mergeList(from.ListaShapes, now.ListaShapes, there.ListaShapes, shapeKey),
      ListaComments: mergeList(from.ListaComments, now.ListaComments, there.ListaComments, commentKey),
    });
  }
  for (const now of mine.Images_list) {
    const id = now.ID_Picture;
    if (theirsById.has(id)) continue;
    const before = baseById.get(id);
    // A picture this screen added (during a session) goes along; one gone from the device stays gone.
    if (!before) pictures.push(now);
    else if (!unchanged(before, now)) conflicts.push({ kind: 'editedGone', pictureId: id });
  }
  return {
    merged: {
      Slide_Barcode: mergeField(
        'barcode',
        base.Slide_Barcode,
        mine.Slide_Barcode,
        theirs.Slide_Barcode,
        conflicts,
      ),
      Slide_Comment: mergeField(
        'slideComment',
        base.Slide_Comment,
        mine.Slide_Comment,
        theirs.Slide_Comment,
        conflicts,
      ),
      Images_list: pictures,
    },
    conflicts,
  };
}

/** The report `theirs` with the merged content in place of its own. */
export const withContent = (theirs: ReportDocument, content: ReportContent): ReportDocument => ({
  ...theirs,
  ...content,
});

function conflictLine(c: MergeConflict): string {
  if (c.kind === 'removedChanged')
    return `Picture ${c.pictureId}: you removed it; others changed it meanwhile`;
  if (c.kind === 'editedGone')
    return `Picture ${c.pictureId}: removed on the device; your drawings and comments on it are lost`;
  const field = c.kind === 'barcode' ? 'Slide Barcode' : 'Slide Comment';
  return `${field}: yours "${c.mine}", on the device "${c.theirs}"`;
}

/** One line per conflict, as the user reads them. */
export const conflictLines = (conflicts: readonly MergeConflict[]): string[] => conflicts.map(conflictLine);
