/** A report as the PDF the device exports: a first page with the slide, then a page per picture. */

import { fileURLToPath } from 'node:url';
import { loadImage } from '@napi-rs/canvas';
import PDFDocument from 'pdfkit';
import { dateMs, lensLabel, type ReportComment, type ReportDocument } from './document';
import { burnShapes } from './painter';

/** A font with µ and ², which the measures need. */
const FONT = fileURLToPath(new URL('../assets/DejaVuSans.ttf', import.meta.url));
const BRAND = '#0086BF';
/** Pictures go into the PDF no wider than this, in pixels. */
const PICTURE_WIDTH = 1280;

export interface ReportFiles {
  macroMap(): Promise<Buffer | undefined>;
  picture(id: string): Promise<Buffer | undefined>;
}

// As the app shows a comment's time: day/month/year and 24 hours, in the device's own time zone.
const ITALIAN = new Intl.DateTimeFormat('it-IT', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function when(text: string): string {
  const ms = dateMs(text);
  return ms === null ? '' : ITALIAN.format(ms);
}

function commentLine(c: ReportComment): string {
  const at = when(c.DataEora);
  return `${c.OwnerFullName}${at ? ` (${at})` : ''}: ${c.CommentTXT}`;
}

export async function renderReportPdf(doc: ReportDocument, files: ReportFiles): Promise<Buffer> {
  const pdf = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: 36,
    info: { Title: `Report ${doc.SessionID}`, Author: doc.OwnerFullName },
  });
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });
  pdf.registerFont('body', FONT);
  pdf.font('body');
  const left = pdf.page.margins.left;
  const width = pdf.page.width - left - pdf.page.margins.right;
  // Text boxes are clipped to the page: a long comment must not spill onto a page of its own.
  const box = (text: string, x: number, y: number, w: number, h: number, size = 11) =>
    pdf.fontSize(size).text(text, x, y, { width: w, height: h, ellipsis: true });

  pdf.fillColor(BRAND);
  box(`Report ${doc.SessionID}`, left, 36, width, 30, 20);
  pdf.fillColor('#000000');
  const facts = [
    `Owner: ${doc.OwnerFullName}`,
    `Slide: ${doc.Slide_Name}`,
    `Slide barcode: ${doc.Slide_Barcode}`,
    `Slide comment: ${doc.Slide_Comment}`,
    `Device: ${doc.VEKsn}`,
    `Started: ${when(doc.DataEora_Begin)}`,
    `Ended: ${when(doc.DataEora_End)}`,
    `Camera: pixel size ${doc.PixelSizeCamera} μm, C-mount ${doc.CMount}x`,
    `Pictures: ${doc.Images_list.length}`,
  ];
  box(facts.join('\n'), left, 80, width, 200);
  const map = await files.macroMap();
  if (map) pdf.image(map, left, 300, { width: 540 });

  for (const picture of doc.Images_list) {
    pdf.addPage();
    pdf.fillColor(BRAND);
    box(
      `Picture ${picture.ID_Picture}, objective ${lensLabel(picture.Magnification)}`,
      left,
      36,
      width,
      24,
      16,
    );
    pdf.fillColor('#000000');
    const jpeg = await files.picture(picture.ID_Picture);
    const pictureWidth = 480;
    if (jpeg) {
      const image = await loadImage(jpeg);
      pdf.image(burnShapes(image, picture.ListaShapes, PICTURE_WIDTH), left, 70, { width: pictureWidth });
    } else {
      box('(picture missing)', left, 70, pictureWidth, 20);
    }
    const x = left + pictureWidth + 16;
    const w = width - pictureWidth - 16;
    const measures = picture.ListaShapes.map((s) => s.Measure).filter((m) => m !== '' && m !== 'XX');
    box(`Drawings: ${picture.ListaShapes.length}\n${measures.join('\n')}`, x, 70, w, 180, 10);
    const comments = picture.ListaComments.map(commentLine).join('\n\n');
    box(`Comments (${picture.ListaComments.length})\n${comments}`, x, 260, w, 290, 10);
  }
  pdf.end();
  return done;
}
