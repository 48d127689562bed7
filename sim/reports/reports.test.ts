/*
 * Runs the simulated device and checks its reports from outside, as the app would: over HTTP for
 * listing, reading, saving, deleting and PDF export, over a WebSocket for a live session, and
 * through the control paths for forced refusals. The save tests read a document, turn it into the
 * app's save record, send it and read the document again. Session tests log in first, then send
 * text commands and wait for the matching answer.
 */
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { colourChannels } from '../shapes';
import { post, rawGet, request, useTestSim } from '../testing';
import type { ColourObject, ReportDocument } from './document';

/**
 * Shared by all tests, which count on finding the seed at their start: one deletes the Liver
 * report, and a later one exports it with its three pictures.
 */
const device = useTestSim();
const files = 'ZAT_app_application.aspx';
const list = 'ReportsPage.aspx';
/**
 * A file name is the session ID between `VEK.Orla.` and `.report`. The spaces and `&` in this one
 * also exercise the encoding of addresses.
 */
const LIVER = 'VEK.Orla.Liver biopsy & margins.report';
const ANNAS = 'VEK.Orla.20260305101500123 0.report';
const EMPTY = 'VEK.Orla.Empty slide.report';

/** `d` as it comes: the report methods put the document itself there. */
async function rawD(page: string, method: string, body: object): Promise<{ status: number; d: unknown }> {
  // `d` is parsed only on a 200, so refusals can be compared by status alone.
  const reply = await post(`${device.base}/${page}/${method}`, body);
  return { status: reply.status, d: reply.status === 200 ? JSON.parse(reply.text).d : undefined };
}

const readStored = async (FileName: string) =>
  (await rawD(files, 'RecuperaFileReport', { FileName })).d as ReportDocument;

/** The channels the app works out for a stored colour. */
function appChannels(c: ColourObject): string {
  // A colour whose name is itself a value, such as `#FCCF34`, may hold zeros as channels, so the
  // name decides: 252,207,52. A plain name such as "Magenta" falls back to the stored channels.
  const name = c.IsNamedColor ? c.Name : '';
  const { R, G, B } = /^#|^rgb\(/.test(name) ? colourChannels(name) : c;
  return `${R},${G},${B}`;
}

const texts = (p: { X: number; Y: number }) => ({ X: String(p.X), Y: String(p.Y) });

/** The save record exactly as the app builds it from a document. */
function saveRecordOf(
  doc: ReportDocument,
  edit: Partial<Pick<ReportDocument, 'Slide_Barcode' | 'Slide_Comment'>> = {},
) {
  // The record carries less than the document: dates, magnification, picture positions and
  // measures are left out, so the device has to supply them itself. Numbers travel as texts, a
  // colour as "R,G,B", and pen segments are flattened, so that [a, b], [b, c] becomes a, b, b, c.
  return JSON.stringify({
    SessionID: doc.SessionID,
    Slide_Barcode: edit.Slide_Barcode ?? doc.Slide_Barcode,
    Slide_Comment: edit.Slide_Comment ?? doc.Slide_Comment,
    ListaImagenes: doc.Images_list.map((p) => ({
      ID_picture: p.ID_Picture,
      ListaShapes: p.ListaShapes.map((s) => ({
        tipo: String(s.TypeShape),
        XYini: texts(s.XYini),
        XYfin: texts(s.XYfin),
        pencil: (s.PencilPoints ?? []).flatMap((pair) => pair.map(texts)),
        thickness: String(s.Thickness),
        color: appChannels(s.ColorShape),
        ownerID: s.OwnerID,
        ownerName: s.OwnerFullName,
      })),
      ListaComentos: p.ListaComments.map((c) => ({
        dataeora: c.DataEora,
        txt: c.CommentTXT,
        ownerID: c.OwnerID,
        ownerName: c.OwnerFullName,
        ownerPhoto: c.OwnerPhotoURL,
      })),
    })),
  });
}

/** What a reader sees of a document, whatever form the device keeps its colours in. */
const meaning = (doc: ReportDocument) =>
  doc.Images_list.map((p) => ({
    id: p.ID_Picture,
    comments: p.ListaComments,
    shapes: p.ListaShapes.map((s) => ({
      kind: s.TypeShape,
      from: [s.XYini.X, s.XYini.Y],
      to: [s.XYfin.X, s.XYfin.Y],
      pencil: s.PencilPoints?.map(([a, b]) => [a.X, a.Y, b.X, b.Y]) ?? null,
      thickness: s.Thickness,
      colour: appChannels(s.ColorShape),
      owner: s.OwnerID,
    })),
  }));

describe('stored reports', () => {
  it("lists the user's own and shared reports, newest first, deletable only by the owner", async () => {
    const reports = (await device.call(list, 'listaReports', {
      ID_LoginUser: device.userId('demo'),
    })) as Record<string, unknown>[];
    // Anna's report is listed because it is shared with this user, but it may not be deleted by
    // them.
    expect(reports.map((r) => [r.Name, r.Deletable])).toEqual([
      [EMPTY, true],
      [ANNAS, false],
      [LIVER, true],
    ]);
    const liver = reports[2];
    expect(liver).toMatchObject({
      Owner: 'Demo User',
      Data: '2026-03-02 16:19:09',
      Size: expect.stringMatching(/^\d+(\.\d)? [KM]B$/),
    });
    // The eight shapes are the seven on the first picture and one on the others. The time is the
    // one in `Data`, with dots for colons.
    expect(liver.Tags).toBe(
      '|*TAGS*||SLIDE_BARCODE:AB12cd||nro pictures:3||nro shapes:8||Attendees:2||created at:16.19.09',
    );
    // A known user without reports and an unknown user get the same empty list, not an error.
    expect(await device.call(list, 'listaReports', { ID_LoginUser: device.userId('grossi') })).toEqual([]);
    expect(await device.call(list, 'listaReports', { ID_LoginUser: 'nobody' })).toEqual([]);
  });

  it('reads a report as the document itself, with its shapes of every kind and its pictures served', async () => {
    const { status, d } = await rawD(files, 'RecuperaFileReport', { FileName: LIVER });
    expect(status).toBe(200);
    const doc = d as ReportDocument;
    expect(doc).toMatchObject({
      SessionID: 'Liver biopsy & margins',
      OwnerID: device.userId('demo'),
      CMount: 0.5,
      PixelSizeCamera: 5.86,
    });
    // Thirteen digits mean milliseconds; a value in seconds would have ten.
    expect(doc.DataEora_Begin).toMatch(/^\/Date\(\d{13}\)\/$/);
    const first = doc.Images_list[0];
    // Every shape kind from 0 to 5, with a second line of kind 1 at the end.
    expect(first.ListaShapes.map((s) => s.TypeShape)).toEqual([0, 1, 2, 3, 4, 5, 1]);
    expect(new Set(first.ListaShapes.map((s) => s.OwnerID)).size).toBe(2);
    // The seed holds colours in more than one form, here as bare channels and below as an `rgb( )`
    // text in the name, so the save test covers both.
    expect(first.ListaShapes[2].ColorShape).toMatchObject({ IsNamedColor: false, R: 238, G: 48, B: 29 });
    expect(first.ListaShapes[1].ColorShape.Name).toBe('rgb(232, 79, 112)');
    expect(first.ListaShapes[4].Measure).toMatch(/μm²$/);
    // Without the encoding, the spaces and `&` of the session ID would go into the path as they
    // are.
    const folder = `${device.base}/imgRemote/reportsForApp/${encodeURIComponent(doc.SessionID)}`;
    const map = await loadImage(Buffer.from(await (await fetch(`${folder}/macromappa.jpg`)).arrayBuffer()));
    expect([map.width, map.height]).toEqual([720, 240]);
    for (const ext of ['.jpg', '.thumb']) {
      const reply = await fetch(`${folder}/gallery/${first.ID_Picture}${ext}`);
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }
  });

  it('keeps what a save sends: the seeded report comes back the same after a save of itself', async () => {
    const before = await readStored(LIVER);
    const saved = await device.call(files, 'SalvaFileReport', {
      idUserLoged: device.userId('demo'),
      currentReport: saveRecordOf(before),
    });
    expect(saved).toBe(true);
    const after = await readStored(LIVER);
    // Compared by meaning, because the record sends each colour as channels and the stored form
    // may differ after a save.
    expect(meaning(after)).toEqual(meaning(before));
    expect([after.Slide_Barcode, after.Slide_Comment]).toEqual([before.Slide_Barcode, before.Slide_Comment]);
  });

  it('takes edits: a removed picture is gone with its files, slide data change only for the owner', async () => {
    const before = await readStored(LIVER);
    // There is no call to remove a picture: leaving it out of the saved list is what removes it,
    // files included.
    const edited = { ...before, Images_list: before.Images_list.slice(1) };
    const gone = `${device.base}/imgRemote/reportsForApp/${encodeURIComponent(before.SessionID)}/gallery/${before.Images_list[0].ID_Picture}.jpg`;
    const save = (user: string, edit: object) =>
      device.call(files, 'SalvaFileReport', {
        idUserLoged: device.userId(user),
        currentReport: saveRecordOf(edited, edit),
      });
    // This user may save the report without owning it. The save is not refused: the picture goes,
    // and only the barcode is ignored.
    await save('amaria', { Slide_Barcode: 'not hers to change' });
    expect((await readStored(LIVER)).Slide_Barcode).toBe('AB12cd');
    expect((await fetch(gone)).status).toBe(404);
    // The record is JSON text inside the request, so quotes, a backslash and a line break show
    // whether each layer is decoded exactly once.
    await save('demo', { Slide_Comment: 'Two "quotes" \\ and\nlines' });
    const after = await readStored(LIVER);
    expect(after.Slide_Comment).toBe('Two "quotes" \\ and\nlines');
    expect(after.Images_list.map((p) => p.ID_Picture)).toEqual(['2-19112051', '3-19125577']);
  });

  it.each([
    ['a user who may not see it', 'grossi'],
    ['an unknown user', null],
  ])('refuses a save by %s', async (_, user) => {
    const doc = await readStored(LIVER);
    // Sent with `post` because the status and the message are what is checked. The first user
    // exists but has no access; "0" stands for an ID that no user has.
    const reply = await post(`${device.base}/${files}/SalvaFileReport`, {
      idUserLoged: user ? device.userId(user) : '0',
      currentReport: saveRecordOf(doc, { Slide_Barcode: 'x' }),
    });
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.text).Message).toBe('Access denied.');
  });

  it('deletes a report only for its owner, with its pictures', async () => {
    const del = (fileName: string, user: string) =>
      post(`${device.base}/${list}/deleteReportbyiduser`, { fileName, ID_LoginUser: device.userId(user) });
    // Seeing a shared report is not enough to delete it.
    expect((await del(ANNAS, 'demo')).status).toBe(500);
    expect((await del(LIVER, 'demo')).status).toBe(200);
    const names = (await device.call(list, 'listaReports', { ID_LoginUser: device.userId('demo') })) as {
      Name: string;
    }[];
    expect(names.map((r) => r.Name)).toEqual([EMPTY, ANNAS]);
    // The macro map goes with the report, so its address must stop answering too.
    expect(
      (await fetch(`${device.base}/imgRemote/reportsForApp/Liver%20biopsy%20%26%20margins/macromappa.jpg`))
        .status,
    ).toBe(404);
  });

  it('exports a PDF with a first page and a page per picture, served where the answer says', async () => {
    // One page for the slide and one per picture: three pictures give 4 pages, none gives 1.
    for (const [name, pages] of [
      [LIVER, 4],
      [EMPTY, 1],
    ] as const) {
      const answer = await device.call(list, 'createPDF', { fileName: name });
      expect(answer).toBe(`OK]:[ReportSessions/${name}.pdf`);
      // `slice(5)` cuts off `OK]:[` and leaves the path. `encodeURI` turns the spaces into `%20`
      // but keeps the slash.
      const reply = await fetch(`${device.base}/${encodeURI(String(answer).slice(5))}`);
      expect(reply.headers.get('content-type')).toBe('application/pdf');
      // Latin-1 maps each byte to one character, so the binary parts survive and the text can be
      // searched.
      const pdf = Buffer.from(await reply.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
      // The page tree has the type `/Pages`, which must not be counted as a page.
      expect(pdf.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(pages);
      expect(pdf).toContain('DejaVuSans');
    }
  });

  // The first three are refused as names; the last is a valid name with nothing stored under it.
  // The answer does not tell them apart.
  it.each([
    ['..', 'RecuperaFileReport'],
    ['../ReportSessions/x', 'RecuperaFileReport'],
    ['a\\b.report', 'RecuperaFileReport'],
    ['nothing.report', 'RecuperaFileReport'],
  ])('reads nothing for the file name %j', async (FileName) => {
    // `d` is the text "null", not a JSON null, and the status stays 200.
    expect(await rawD(files, 'RecuperaFileReport', { FileName })).toEqual({ status: 200, d: 'null' });
  });

  it.each(['..', 'a/../../x', 'nothing.report'])(
    'exports, deletes nothing for the file name %j',
    async (fileName) => {
      // `OKO` is the failure answer; a success starts with `OK]:[`.
      expect(await device.call(list, 'createPDF', { fileName })).toBe('OKO');
      const reply = await post(`${device.base}/${list}/deleteReportbyiduser`, {
        fileName,
        ID_LoginUser: device.userId('demo'),
      });
      expect(reply.status).toBe(500);
    },
  );

  it('serves nothing outside the report folders', async () => {
    const { host, servicePort } = device.info;
    // `fetch` would resolve the `..` before sending, so the paths go out raw. The other two lie
    // under the address that serves PDFs but are not PDFs, and the last is a stored report.
    for (const path of [
      '/imgRemote/reportsForApp/../../package.json',
      '/ReportSessions/temporary',
      `/ReportSessions/${encodeURIComponent(LIVER)}`,
    ]) {
      expect(await rawGet(host, servicePort, path)).toBe(404);
    }
  });

  it('comes back to the seed on reset', async () => {
    await post(`${device.base}/${list}/deleteReportbyiduser`, {
      fileName: EMPTY,
      ID_LoginUser: device.userId('demo'),
    });
    await device.ctl('/reset', {});
    // A report that was still missing would come back as the text "null", which has no
    // `Images_list`, so the empty list proves it was restored.
    expect((await readStored(EMPTY)).Images_list).toEqual([]);
  });
});

/**
 * Resolves with the next message that contains `key` and skips the others. Nothing here limits the
 * wait: if no such message comes, the test ends by its own timeout.
 */
function nextMessage(ws: WebSocket, key: string): Promise<string> {
  return new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      const text = data.toString();
      if (!text.includes(key)) return;
      ws.off('message', listener);
      resolve(text);
    };
    ws.on('message', listener);
  });
}

describe('a report session over the channel', () => {
  async function master() {
    const ws = new WebSocket(`ws://${device.info.host}:${device.info.msgPort}`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const say = (text: string, key: string) => {
      // Listening starts before the send, so even an immediate answer is caught.
      const answer = nextMessage(ws, key);
      ws.send(text);
      return answer;
    };
    // The login decides who owns the sessions that follow; the tests expect the demo user as
    // owner.
    await say(`[v]X-VEK-${device.info.serial}-${device.userId('demo')}-203.0.113.7`, 'X-VEK-OK');
    // the slot under the objective at start
    await say('MO013', 'MOOK-SC-4-');
    return { ws, say };
  }

  it('keeps the pictures, the edits and the report that a master saves', async () => {
    const { ws, say } = await master();
    // The key stops before OK or NOK, so a refusal shows up as a wrong answer at once instead of a
    // timeout.
    expect(await say('[v]RE-SES-NEW-Liver 2_3_ biopsy _1', 'RE-SES-NEW-')).toBe(
      'RE-SES-NEW-OK-VEK.Orla.Liver 2_3_ biopsy _1.report',
    );
    const id = 'Liver 2_3_ biopsy _1';
    // Reads the unsaved document, by session ID and not by file name.
    const temporary = async () =>
      (await rawD(files, 'RecuperaFileReportTemporal', { idNameReport: id })).d as ReportDocument;
    expect(await temporary()).toMatchObject({
      SessionID: id,
      OwnerID: device.userId('demo'),
      Images_list: [],
      CMount: 0.5,
      PixelSizeCamera: 5.86,
    });

    ws.send('OB004');
    // The picture records the objective in use, so the change must be finished before one is
    // added.
    await nextMessage(ws, 'OB-CC-');
    const added = await say(`[v]RE-SES-ADDPIC-APP-${id}`, 'RE-SES-ADDPIC-APP-');
    // If the answer has another form, all parts stay undefined and the check of `code` fails.
    const [, pictureId, x, y, code] = /^RE-SES-ADDPIC-APP-OK-(\d+\.\d+)-(\d+)-(\d+)-(\d)$/.exec(added) ?? [];
    expect(code).toBe('3');
    // The channel writes the ID with a dot; the document and the file addresses use a dash.
    const docId = pictureId.replace('.', '-');
    const folder = `${device.base}/imgRemote/reportsForApp/${encodeURIComponent(id)}`;
    const full = await loadImage(
      Buffer.from(await (await fetch(`${folder}/gallery/${docId}.jpg`)).arrayBuffer()),
    );
    expect([full.width, full.height]).toEqual([1920, 1200]);
    expect((await fetch(`${folder}/gallery/${docId}.thumb`)).status).toBe(200);
    expect((await temporary()).Images_list[0]).toMatchObject({
      ID_Picture: docId,
      Macromappa_CoordsPicture: { X: Number(x), Y: Number(y) },
      Magnification: 3,
    });

    const edited = await temporary();
    // The colour has zero channels and a hex name, and the owner name and measure are dummies, so
    // the values expected after the save cannot simply be copies of these.
    edited.Images_list[0].ListaShapes = [
      {
        TypeShape: 1,
        XYini: { IsEmpty: false, X: 10, Y: 20 },
        XYfin: { IsEmpty: false, X: 110, Y: 20 },
        PencilPoints: null,
        ColorShape: {
          R: 0,
          G: 0,
          B: 0,
          A: 0,
          IsKnownColor: false,
          IsEmpty: false,
          IsNamedColor: true,
          IsSystemColor: false,
          Name: '#FCCF34',
        },
        Thickness: 5,
        OwnerID: device.userId('demo'),
        OwnerFullName: 'NN',
        Measure: 'XX',
      },
    ];
    const saved = await device.call(files, 'SalvaFileReportTemporal', {
      idUserLoged: device.userId('demo'),
      currentReport: saveRecordOf(edited, { Slide_Barcode: 'LV-23' }),
    });
    expect(saved).toBe(true);
    // The command says CLOSEANDSAVE but the answer SAVEANDCLOSE, so the key needs the second
    // spelling.
    expect(await say(`[v]RE-SES-CLOSEANDSAVE-APP-${id}`, 'RE-SES-SAVEANDCLOSE-')).toBe(
      'RE-SES-SAVEANDCLOSE-APP-OK',
    );

    const view = (await device.ctl('/reports')) as {
      stored: Record<string, ReportDocument>;
      temporary: object;
    };
    // Saving moves the report: it leaves the temporary ones and appears among the stored.
    expect(view.temporary).toEqual({});
    const stored = view.stored[`VEK.Orla.${id}.report`];
    expect(stored.Slide_Barcode).toBe('LV-23');
    // The measure is worked out by the device: the line is 100 pixels long, and 5.86 / 0.5 / 10
    // gives 1.172 µm per pixel, so 117.2 µm. The owner's name replaces the "NN" that was sent.
    expect(stored.Images_list[0].ListaShapes[0]).toMatchObject({
      ColorShape: { R: 252, G: 207, B: 52 },
      OwnerFullName: 'Demo User',
      Measure: '117.2 μm',
    });
    ws.close(4500);
  });

  it('answers each step with NOK when the control API says so, and drops a cancelled report', async () => {
    const { ws, say } = await master();
    // Without `times` a refusal counts once, so the same command succeeds when repeated.
    await device.ctl('/reports/refuse', { step: 'new' });
    expect(await say('[v]RE-SES-NEW-r1', 'RE-SES-NEW-')).toBe('RE-SES-NEW-NOK');
    expect(await say('[v]RE-SES-NEW-r1', 'RE-SES-NEW-')).toBe('RE-SES-NEW-OK-VEK.Orla.r1.report');
    await device.ctl('/reports/refuse', { step: 'addpic' });
    expect(await say('[v]RE-SES-ADDPIC-APP-r1', 'RE-SES-ADDPIC-')).toBe('RE-SES-ADDPIC-APP-NOK');
    const added = await say('[v]RE-SES-ADDPIC-APP-r1', 'RE-SES-ADDPIC-');
    // Split at the dashes, RE, SES, ADDPIC, APP and OK come first, which puts the picture ID at
    // index 5.
    const docId = added.split('-')[5].replace('.', '-');
    await device.ctl('/reports/remove-full-picture', { sessionId: 'r1', pictureId: docId });
    // Only the full picture is removed; the thumbnail must still be served.
    expect((await fetch(`${device.base}/imgRemote/reportsForApp/r1/gallery/${docId}.jpg`)).status).toBe(404);
    expect((await fetch(`${device.base}/imgRemote/reportsForApp/r1/gallery/${docId}.thumb`)).status).toBe(
      200,
    );
    await device.ctl('/reports/refuse', { step: 'save' });
    expect(await say('[v]RE-SES-CLOSEANDSAVE-APP-r1', 'RE-SES-SAVEANDCLOSE-')).toBe(
      'RE-SES-SAVEANDCLOSE-APP-NOK',
    );
    // The refused save left the session open, so there is still one to cancel. The first cancel is
    // refused as well, and the second drops the report and its files.
    await device.ctl('/reports/refuse', { step: 'cancel' });
    expect(await say('[v]RE-SES-CANCEL', 'RE-SES-CLOSED-')).toBe('RE-SES-CLOSED-NOK');
    expect(await say('[v]RE-SES-CANCEL', 'RE-SES-CLOSED-')).toBe('RE-SES-CLOSED-OK');
    expect(await device.ctl('/reports')).toMatchObject({ temporary: {} });
    expect((await fetch(`${device.base}/imgRemote/reportsForApp/r1/macromappa.jpg`)).status).toBe(404);
    ws.close(4500);
  });

  it('goes on with a session its master left open when started again under its name; drops it for another', async () => {
    const first = await master();
    // The key includes OK here, so a refusal would not match and the test would time out.
    await first.say('[v]RE-SES-NEW-r2', 'RE-SES-NEW-OK');
    await first.say('[v]RE-SES-ADDPIC-APP-r2', 'RE-SES-ADDPIC-APP-OK');
    // Cuts the connection without a closing handshake, and without saving or cancelling the
    // session.
    first.ws.terminate();
    const temporary = async () =>
      (await device.ctl('/reports')) as { temporary: Record<string, ReportDocument> };

    const again = await master();
    await again.say('[v]RE-SES-NEW-r2', 'RE-SES-NEW-OK');
    // The picture added before the cut is still there; a fresh session would have none.
    expect((await temporary()).temporary.r2.Images_list).toHaveLength(1);
    await again.say('[v]RE-SES-NEW-r3', 'RE-SES-NEW-OK');
    // Starting r3 drops r2, so a single temporary report is left.
    expect(Object.keys((await temporary()).temporary)).toEqual(['r3']);
    again.ws.close(4500);
  });

  it('refuses a session under the name of a stored report, or one too long in bytes for a file', async () => {
    const { ws, say } = await master();
    expect(await say('[v]RE-SES-NEW-Empty slide', 'RE-SES-NEW-')).toBe('RE-SES-NEW-NOK');
    // The limit is 200 bytes and this character takes three in UTF-8: 150 make 450 and are
    // refused, 60 make 180 and fit. Counted in characters, both would pass.
    expect(await say(`[v]RE-SES-NEW-${'病'.repeat(150)}`, 'RE-SES-NEW-')).toBe('RE-SES-NEW-NOK');
    expect(await say(`[v]RE-SES-NEW-${'病'.repeat(60)}`, 'RE-SES-NEW-')).toBe(
      `RE-SES-NEW-OK-VEK.Orla.${'病'.repeat(60)}.report`,
    );
    ws.close(4500);
  });
});

it('refuses unknown steps for the control API', async () => {
  // Sent with `request` so that the status of the refusal can be read.
  const reply = await request(`${device.control}/reports/refuse`, {
    method: 'POST',
    body: JSON.stringify({ step: 'everything' }),
  });
  expect(reply.status).toBe(400);
});
