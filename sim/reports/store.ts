/**
 * The device's reports in its data folder, as JSON and JPEG files: the stored reports, the
 * temporary report of a running session, their pictures and the exported PDFs.
 */

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { MethodError } from '../answers';
import { drawMinimap, type Picture } from '../pictures';
import type { Seed, SeedUser } from '../seed';
import { dateMs, dateText, MACRO_MAP, pictureObject, point, type ReportDocument } from './document';
import { documentPictureId, isSafeName, pdfFileName, reportFileName } from './names';
import { renderReportPdf } from './pdf';
import { mergeSaveRecord, parseSaveRecord } from './save-record';
import { type ReportFolder, seededReports } from './seed-reports';

/** The channel steps a test can make the device refuse. */
export const REFUSABLE_STEPS = ['new', 'addpic', 'save', 'cancel'] as const;
export type RefusableStep = (typeof REFUSABLE_STEPS)[number];

export interface ReportSummary {
  Name: string;
  Data: string;
  Owner: string;
  Size: string;
  Tags: string;
  Deletable: boolean;
}

export interface PicturePlace {
  x: number;
  y: number;
  magnification: number;
}

export interface ReportStoreOptions {
  dataDir: string;
  seed: Seed;
  seedNumber: number;
  /** the user the control channel greeted last: the master who opens report sessions */
  master(): string | null;
}

const THUMB_WIDTH = 240;
const STORED = 'ReportSessions';
const TEMPORARY = 'ReportSessions/temporary';
const FOLDERS = 'imgRemote/reportsForApp';

const fail = (message: string): never => {
  throw new MethodError(message);
};

function thumbnail(jpeg: Buffer): Buffer {
  const image = new Image();
  image.src = jpeg;
  const height = Math.round((image.height / image.width) * THUMB_WIDTH);
  const canvas = createCanvas(THUMB_WIDTH, height);
  canvas.getContext('2d').drawImage(image, 0, 0, THUMB_WIDTH, height);
  return canvas.encodeSync('jpeg', 75);
}

function folderSize(path: string): number {
  if (!existsSync(path)) return 0;
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
}

const sizeText = (bytes: number) =>
  bytes < 1024 * 1024
    ? `${Math.max(1, Math.round(bytes / 1024))} KB`
    : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function created(doc: ReportDocument): string {
  const ms = dateMs(doc.DataEora_Begin);
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The summary's facts as the device lists them: "||" between pieces, a marker first. */
function tagsText(doc: ReportDocument): string {
  const shapes = doc.Images_list.reduce((n, p) => n + (p.ListaShapes?.length ?? 0), 0);
  const authors = new Set(doc.Images_list.flatMap((p) => (p.ListaComments ?? []).map((c) => c.OwnerID)));
  const begin = created(doc);
  return [
    '|*TAGS*',
    `SLIDE_BARCODE:${doc.Slide_Barcode}`,
    `nro pictures:${doc.Images_list.length}`,
    `nro shapes:${shapes}`,
    `Attendees:${authors.size}`,
    `created at:${begin.slice(11).replaceAll(':', '.')}`,
  ].join('||');
}

export class ReportStore {
  private readonly refusals = new Map<RefusableStep, number>();
  /** pictures asked for on the channel whose JPEG has not come yet, by the device's picture ID */
  private readonly pending = new Map<string, { sessionId: string } & PicturePlace>();

  constructor(private readonly opts: ReportStoreOptions) {}

  private path(...parts: string[]): string {
    return join(this.opts.dataDir, ...parts);
  }

  private user(id: unknown): SeedUser | undefined {
    return this.opts.seed.users.find((u) => u.id === String(id ?? '').trim());
  }

  private nameOf = (id: string): string | undefined => {
    const u = this.user(id);
    return u && `${u.firstName} ${u.lastName}`;
  };

  /** A data folder that holds no reports yet gets the seeded ones; one that does keeps its own. */
  open(): void {
    if (!existsSync(this.path(STORED))) this.reset();
  }

  /** Back to the seeded reports, with no session open and nothing refused. */
  reset(): void {
    for (const dir of [STORED, FOLDERS]) rmSync(this.path(dir), { recursive: true, force: true });
    mkdirSync(this.path(TEMPORARY), { recursive: true });
    mkdirSync(this.path(FOLDERS), { recursive: true });
    for (const r of seededReports(this.opts.seed, this.opts.seedNumber)) {
      this.writeDocument(STORED, r.fileName, r.document);
      this.writeFolder(r.document.SessionID, r.folder);
    }
    this.refusals.clear();
    this.pending.clear();
  }

  private writeDocument(where: string, name: string, doc: ReportDocument): void {
    writeFileSync(this.path(where, name), JSON.stringify(doc, null, 1));
  }

  private readDocument(where: string, name: unknown): ReportDocument | null {
    if (!isSafeName(name)) return null;
    try {
      return JSON.parse(readFileSync(this.path(where, name), 'utf8')) as ReportDocument;
    } catch {
      return null;
    }
  }

  private writeFolder(sessionId: string, folder: ReportFolder): void {
    const gallery = this.path(FOLDERS, sessionId, 'gallery');
    mkdirSync(gallery, { recursive: true });
    writeFileSync(this.path(FOLDERS, sessionId, 'macromappa.jpg'), folder.macroMap);
    for (const [id, jpeg] of folder.pictures) this.writePicture(sessionId, id, jpeg);
  }

  private writePicture(sessionId: string, id: string, jpeg: Buffer): void {
    writeFileSync(this.path(FOLDERS, sessionId, 'gallery', `${id}.jpg`), jpeg);
    writeFileSync(this.path(FOLDERS, sessionId, 'gallery', `${id}.thumb`), thumbnail(jpeg));
  }

  private dropPictureFiles(sessionId: string, id: string): void {
    for (const ext of ['.jpg', '.thumb'])
      rmSync(this.path(FOLDERS, sessionId, 'gallery', `${id}${ext}`), { force: true });
  }

  /** A file under imgRemote/reportsForApp/ or an exported PDF, by its served name. */
  async file(name: string): Promise<Picture | undefined> {
    const parts = name.split('/');
    const inFolders = name.startsWith(`${FOLDERS}/`) && parts.length >= 4;
    const isPdf = parts.length === 2 && parts[0] === STORED && name.endsWith('.pdf');
    if ((!inFolders && !isPdf) || !parts.slice(1).every(isSafeName)) return undefined;
    try {
      const data = await readFile(this.path(...parts));
      return { type: isPdf ? 'application/pdf' : 'image/jpeg', data };
    } catch {
      return undefined;
    }
  }

  private takeRefusal(step: RefusableStep): boolean {
    const left = this.refusals.get(step) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.refusals.delete(step);
    else this.refusals.set(step, left - 1);
    return true;
  }

  refuse(step: RefusableStep, times: number): void {
    if (times > 0) this.refusals.set(step, times);
    else this.refusals.delete(step);
  }

  // --- report sessions, driven by the control channel ---

  /** Opens the temporary report of a session on the slide in `slot`; its file name, or null when refused. */
  begin(id: string, slot: number): string | null {
    const owner = this.user(this.opts.master());
    const fileName = reportFileName(id);
    if (this.takeRefusal('new') || !owner || !isSafeName(id) || !isSafeName(fileName)) return null;
    // A stored report keeps its name: a session under the same name would overwrite it.
    if (existsSync(this.path(STORED, fileName))) return null;
    const slide = 5 - slot;
    // A master whose link broke starts its session again, under the same name on the same slide: the
    // session it left open goes on, pictures and all. Any other session left open is dropped: the device
    // has one session at a time.
    const open = this.readDocument(TEMPORARY, `${id}.json`);
    const goesOn = open?.OwnerID === owner.id && open.Slide_Name === `SLIDE ${slide}`;
    for (const stale of readdirSync(this.path(TEMPORARY))) {
      const staleId = stale.replace(/\.json$/, '');
      if (!(goesOn && staleId === id)) this.dropTemporary(staleId);
    }
    if (goesOn) return fileName;
    const now = Date.now();
    const doc: ReportDocument = {
      SessionID: id,
      OwnerID: owner.id,
      OwnerFullName: `${owner.firstName} ${owner.lastName}`,
      OwnerPhotoURL: owner.photoUrl,
      VEKsn: this.opts.seed.device.serial,
      Macromappa: pictureObject(MACRO_MAP.width, MACRO_MAP.height),
      MacromappaWpositions: pictureObject(MACRO_MAP.width, MACRO_MAP.height),
      Slide_Name: `SLIDE ${slide}`,
      Slide_Barcode: `SL${this.opts.seedNumber}-${slide}`,
      Slide_Comment: '',
      CMount: this.opts.seed.device.cmount,
      PixelSizeCamera: this.opts.seed.device.pixelSize,
      Images_list: [],
      Allowed_Viewers_ID: [],
      DataEora_Begin: dateText(now),
      DataEora_End: dateText(now),
    };
    this.writeFolder(id, { macroMap: drawMinimap(this.opts.seedNumber, slot, null), pictures: new Map() });
    this.writeDocument(TEMPORARY, `${id}.json`, doc);
    return fileName;
  }

  /** Asks for a picture of the open session; the device's picture ID ("n.digits"), or null when refused. */
  addPicture(id: string, place: PicturePlace, wallNow: number): string | null {
    const doc = this.readDocument(TEMPORARY, `${id}.json`);
    if (this.takeRefusal('addpic') || !doc) return null;
    const number =
      doc.Images_list.length + [...this.pending.values()].filter((p) => p.sessionId === id).length + 1;
    const deviceId = `${number}.${String(Math.round(wallNow) % 100_000_000).padStart(8, '0')}`;
    this.pending.set(deviceId, { sessionId: id, ...place });
    return deviceId;
  }

  /** The JPEG of a picture asked for with addPicture; false for a picture that is none of these. */
  putPicture(deviceId: string, jpeg: Buffer): boolean {
    const asked = this.pending.get(deviceId);
    if (!asked) return false;
    this.pending.delete(deviceId);
    const doc = this.readDocument(TEMPORARY, `${asked.sessionId}.json`);
    const owner = this.user(doc?.OwnerID);
    if (!doc || !owner) return true;
    const id = documentPictureId(deviceId);
    const image = new Image();
    image.src = jpeg;
    this.writePicture(asked.sessionId, id, jpeg);
    doc.Images_list.push({
      ID_Picture: id,
      Image_Picture: pictureObject(image.width, image.height),
      Macromappa_CoordsPicture: point(asked.x, asked.y),
      OwnerID: owner.id,
      OwnerFullName: `${owner.firstName} ${owner.lastName}`,
      DataEora: dateText(Date.now()),
      Magnification: asked.magnification,
      ListaShapes: [],
      ListaComments: [],
    });
    this.writeDocument(TEMPORARY, `${asked.sessionId}.json`, doc);
    return true;
  }

  /** Whether the picture of this device ID is in the report now. */
  hasPicture(sessionId: string, deviceId: string): boolean {
    const id = documentPictureId(deviceId);
    return !!this.readDocument(TEMPORARY, `${sessionId}.json`)?.Images_list.some((p) => p.ID_Picture === id);
  }

  /** The temporary report becomes a stored one; false when there is none or the step is refused. */
  closeAndSave(id: string): boolean {
    const doc = this.readDocument(TEMPORARY, `${id}.json`);
    if (this.takeRefusal('save') || !doc) return false;
    const fileName = reportFileName(id);
    this.writeDocument(STORED, fileName, { ...doc, DataEora_End: dateText(Date.now()) });
    rmSync(this.path(TEMPORARY, `${id}.json`), { force: true });
    this.forgetPending(id);
    return true;
  }

  /** Pictures whose capture never came must not pile up. */
  private forgetPending(sessionId: string): void {
    for (const [key, p] of this.pending) if (p.sessionId === sessionId) this.pending.delete(key);
  }

  /** Drops the session's temporary report and its pictures; false when there is none or refused. */
  cancel(id: string): boolean {
    if (this.takeRefusal('cancel') || !this.readDocument(TEMPORARY, `${id}.json`)) return false;
    this.dropTemporary(id);
    return true;
  }

  private dropTemporary(id: string): void {
    this.forgetPending(id);
    if (!isSafeName(id)) return;
    rmSync(this.path(TEMPORARY, `${id}.json`), { force: true });
    if (!existsSync(this.path(STORED, reportFileName(id))))
      rmSync(this.path(FOLDERS, id), { recursive: true, force: true });
  }

  // --- page methods ---

  readTemporary(id: unknown): ReportDocument | null {
    return isSafeName(id) ? this.readDocument(TEMPORARY, `${id}.json`) : null;
  }

  readStored(fileName: unknown): ReportDocument | null {
    return this.readDocument(STORED, fileName);
  }

  saveTemporary(userId: unknown, currentReport: unknown): void {
    const record = parseSaveRecord(currentReport);
    const doc = this.readTemporary(record.sessionId) ?? fail('No report session of that name.');
    this.writeDocument(TEMPORARY, `${doc.SessionID}.json`, this.merged(doc, record, userId));
  }

  saveStored(userId: unknown, currentReport: unknown): void {
    const record = parseSaveRecord(currentReport);
    const fileName = reportFileName(record.sessionId);
    const doc = this.readStored(fileName) ?? fail('No stored report of that name.');
    this.writeDocument(STORED, fileName, this.merged(doc, record, userId));
  }

  private merged(
    doc: ReportDocument,
    record: ReturnType<typeof parseSaveRecord>,
    userId: unknown,
  ): ReportDocument {
    const saver = this.user(userId);
    if (!saver || !this.mayRead(doc, saver.id)) return fail('Access denied.');
    const next = mergeSaveRecord(doc, record, saver.id, this.nameOf);
    const kept = new Set(next.Images_list.map((p) => p.ID_Picture));
    for (const p of doc.Images_list)
      if (!kept.has(p.ID_Picture)) this.dropPictureFiles(doc.SessionID, p.ID_Picture);
    return next;
  }

  private mayRead(doc: ReportDocument, userId: string): boolean {
    return doc.OwnerID === userId || (doc.Allowed_Viewers_ID ?? []).includes(userId);
  }

  private storedNames(): string[] {
    return readdirSync(this.path(STORED), { withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.report'))
      .map((e) => e.name);
  }

  /** The reports this user owns or may view, newest first. */
  list(userId: unknown): ReportSummary[] {
    const user = this.user(userId);
    if (!user) return [];
    return this.storedNames()
      .map((name) => ({ name, doc: this.readStored(name) }))
      .filter((r): r is { name: string; doc: ReportDocument } => !!r.doc && this.mayRead(r.doc, user.id))
      .sort((a, b) => (dateMs(b.doc.DataEora_Begin) ?? 0) - (dateMs(a.doc.DataEora_Begin) ?? 0))
      .map(({ name, doc }) => ({
        Name: name,
        Data: created(doc),
        Owner: doc.OwnerFullName,
        Size: sizeText(
          statSync(this.path(STORED, name)).size + folderSize(this.path(FOLDERS, doc.SessionID)),
        ),
        Tags: tagsText(doc),
        Deletable: doc.OwnerID === user.id,
      }));
  }

  /** Deletes a stored report with its pictures and PDF; only its owner may. */
  delete(fileName: unknown, userId: unknown): void {
    const doc = this.readStored(fileName) ?? fail('No stored report of that name.');
    if (doc.OwnerID !== this.user(userId)?.id) fail('Only the owner may delete a report.');
    const name = fileName as string;
    rmSync(this.path(STORED, name), { force: true });
    rmSync(this.path(STORED, pdfFileName(name)), { force: true });
    rmSync(this.path(FOLDERS, doc.SessionID), { recursive: true, force: true });
  }

  /** Renders the stored report as a PDF; its served path, or null when it cannot. */
  async createPdf(fileName: unknown): Promise<string | null> {
    const doc = this.readStored(fileName);
    if (!doc || !isSafeName(doc.SessionID)) return null;
    const folder = (...parts: string[]) =>
      readFile(this.path(FOLDERS, doc.SessionID, ...parts)).catch(() => undefined);
    const pdf = await renderReportPdf(doc, {
      macroMap: () => folder('macromappa.jpg'),
      picture: (id) => (isSafeName(id) ? folder('gallery', `${id}.jpg`) : Promise.resolve(undefined)),
    });
    const name = pdfFileName(fileName as string);
    writeFileSync(this.path(STORED, name), pdf);
    return `${STORED}/${name}`;
  }

  // --- for tests ---

  /** Every report as stored now: stored ones by file name, temporary ones by session. */
  view(): { stored: Record<string, ReportDocument>; temporary: Record<string, ReportDocument> } {
    const stored = Object.fromEntries(this.storedNames().map((n) => [n, this.readStored(n)]));
    const temporary = Object.fromEntries(
      readdirSync(this.path(TEMPORARY))
        .filter((n) => n.endsWith('.json'))
        .map((n) => [n.slice(0, -5), this.readDocument(TEMPORARY, n)]),
    );
    return { stored, temporary } as ReturnType<ReportStore['view']>;
  }

  /** Removes a picture's full file, keeping its thumbnail: the app's dialog for a broken picture. */
  removeFullPicture(sessionId: unknown, pictureId: unknown): boolean {
    if (!isSafeName(sessionId) || !isSafeName(pictureId)) return false;
    const path = this.path(FOLDERS, sessionId, 'gallery', `${pictureId}.jpg`);
    if (!existsSync(path)) return false;
    rmSync(path);
    return true;
  }
}
