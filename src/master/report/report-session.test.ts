/*
 * Drives the report session through a whole `MasterController` on a fake socket, a fake editor and
 * fake timers. A test taps buttons, plays the device's answers into the socket, then reads the
 * commands sent, the wait cards, the dialogs and the buttons left in view. `liveMaster` builds a
 * connected screen, and `openSession` takes it on to an open report. Order matters throughout: a
 * slide must be scanned before a start, the device must answer before the phase moves on, and a
 * save's promise must settle before the close command goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../platform/testing';
import type { DialogsController } from '../../shell/dialogs';
import { createTestContext } from '../../shell/testing';
import { MasterController } from '../controller';
import { fakeEditor } from './testing';

/**
 * The host and the first port after it form the device URL, and the last field is the user id,
 * that the editor is expected to be built with in the first test.
 */
const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
const SCAN_SRC = 'http://127.0.0.1:8733/imgRemote/min2.jpg';

/**
 * Returns a master past its handshake with no session open. `permitted` and `bodyBytes` feed the
 * fake editor, for the tests on report permission and on the warning about large reports.
 */
function liveMaster({ permitted = true, bodyBytes = 1000 } = {}) {
  const ctx = createTestContext({
    name: 'master',
    screen: { width: 1280, height: 800 },
    store: { Vek_inConnessione: TUPLE, clientIP: '203.0.113.7' },
    http: () => jsonAnswer('true'),
  });
  const editor = fakeEditor(permitted, { bodyBytes });
  const c = new MasterController(ctx, { reportEditor: editor.factory });
  c.picture.setAreaMeasurer(() => ({ width: 1280, height: 800 }));
  c.start();
  const socket = ctx.platform.sockets[0];
  socket.open();
  socket.receive('X-VEK-OK:|:1920,1200:|:1,0,1:|:0.5,3.45');
  // Lets cards from the connection finish leaving: a closed card stack still counts as open for
  // another 500 ms, as the refused start below measures.
  vi.advanceTimersByTime(500);
  const dialogs = ctx.dialogs as DialogsController;
  const reportSent = () => socket.sent.filter((text) => text.includes('RE-SES'));
  // Cards already on their way out are skipped, so this can be empty while `waits.open` is still
  // true.
  const cards = () => c.waits.cards.value.filter((card) => !card.leaving).map((card) => card.text);
  const dialog = () => dialogs.confirmations.value.at(-1);
  // Acts on the newest dialog only, and throws on a missing label so that a test cannot pass by
  // pressing nothing.
  const press = (label: string) => {
    const button = dialog()?.buttons.find((b) => b.label === label);
    if (!button) throw new Error(`no button ${label}`);
    button.press();
  };
  /** The stage over slot 2 (the device's slide 3), scanned in this session. */
  const scanSlot2 = () => {
    // The position makes slot 2 the current one and the scan answer marks it scanned.
    // `openNewReportMenu` needs both, otherwise it asks to scan first.
    socket.receive('X-AGP-OK-3-360-120-72-24-00');
    socket.receive('MOOK-SC-2-min2');
  };
  return { ctx, c, socket, editor, reportSent, cards, dialog, press, scanSlot2 };
}

type Master = ReturnType<typeof liveMaster>;

/**
 * Needs a master with no session, since the menu opens only in phase `none`. The id is cut from
 * the command really sent, so it is the name after replacement: the default gives "Liver 2_3_
 * biopsy _1". The editor's `loaded` stays false, so tests that add pictures set it themselves.
 */
function openSession(m: Master, typed = 'Liver 2/3: biopsy #1') {
  m.scanSlot2();
  m.c.tapRound('report');
  m.c.report.setName(typed);
  m.c.report.confirmName();
  const id = m.reportSent().at(-1)?.slice('[v]RE-SES-NEW-'.length);
  m.socket.receive(`RE-SES-NEW-OK-VEK.Orla.${id}.report`);
  vi.advanceTimersByTime(500);
  return id;
}

/** What the screen shows of its round buttons, in the terms of the menu states table. */
function menuRow(m: Master) {
  return {
    hidden: [...m.c.hidden.value].sort().join(' '),
    bar: m.c.reportBarOpen.value,
    single: m.c.report.menuState.value.singleHandle,
    padsAside: m.c.menus.padTogglesAside.value,
  };
}

/**
 * `putAway` serves both while the name menu is open and while the device has yet to answer the
 * start. `normal` also holds after a close, when the session's row is `closed` rather than
 * `normal`.
 */
const ROWS = {
  normal: { hidden: '', bar: false, single: false, padsAside: false },
  putAway: { hidden: 'af holder lens report send tools user', bar: false, single: false, padsAside: true },
  open: { hidden: 'holder report send tools user', bar: true, single: true, padsAside: false },
};

// Months count from zero, so this is 6 May 2024, 09:05:07 local time. The suggested name and the
// menu time are checked against it, and every wait below runs on this clock.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 7) }));
afterEach(() => vi.useRealTimers());

describe('starting a report session', () => {
  it('suggests the time as name, sends the typed name with its characters replaced and opens the session', () => {
    const m = liveMaster();
    m.scanSlot2();
    // An open pad is set up here so that the check after the tap shows the report menu closing it.
    m.c.menus.togglePad('xy');
    m.c.tapRound('report');
    expect(m.c.menus.pads.value).toEqual({ xy: false, z: false });
    expect(m.c.menus.open.value).toBe('newReport');
    expect(m.c.report.name.value).toBe('202405060905075000');
    expect(m.c.report.menuTime.value).toBe('2024/05/06 09:05:07');
    expect(menuRow(m)).toEqual(ROWS.putAway);

    m.c.report.setName('Liver 2/3: biopsy #1');
    m.c.report.confirmName();
    expect(m.reportSent()).toEqual(['[v]RE-SES-NEW-Liver 2_3_ biopsy _1']);
    // The typed name is cleared once confirmed; from here on the session goes by `reportId`.
    expect(m.c.report.name.value).toBe('');
    expect(m.c.menus.open.value).toBe(null);
    expect(m.cards()).toEqual(['Creating new report...']);
    expect(menuRow(m)).toEqual(ROWS.putAway);

    m.socket.receive('RE-SES-NEW-OK-VEK.Orla.Liver 2_3_ biopsy _1.report');
    vi.advanceTimersByTime(500);
    expect(m.cards()).toEqual([]);
    expect(m.c.report.fileName.value).toBe('VEK.Orla.Liver 2_3_ biopsy _1.report');
    expect(m.c.console.lines()[0].text).toBe('Created new report [VEK.Orla.Liver 2_3_ biopsy _1.report]');
    expect(m.c.reportSession.value).toBe(true);
    expect(m.c.holder.single.value.src).toBe(SCAN_SRC);
    expect(menuRow(m)).toEqual(ROWS.open);
    expect(m.c.blurred.value).toBe(false);
    // Built once, with the screen's own device and user, before any session.
    expect(m.editor.made).toEqual([{ userId: '3447', device: 'http://127.0.0.1:8733/' }]);
    // The editor is asked for the report by the id sent with the start, not by the longer file
    // name the device answered with.
    expect(m.editor.calls).toEqual(['request Liver 2_3_ biopsy _1']);
  });

  // Trimming only decides whether a name is blank: " a " is sent with its spaces. Each replaced
  // character becomes one underscore, so "€uro £ 50%" goes out as "_uro _ 50_".
  it.each([
    ['   ', null],
    ['', null],
    [' a ', '[v]RE-SES-NEW- a '],
    ['€uro £ 50%', '[v]RE-SES-NEW-_uro _ 50_'],
  ])('the typed name %j is sent as %j', (typed, sent) => {
    const m = liveMaster();
    m.scanSlot2();
    m.c.tapRound('report');
    m.c.report.setName(typed);
    m.c.report.confirmName();
    if (sent === null) {
      expect(m.dialog()).toMatchObject({ type: 'error', title: 'Report Name Error', buttons: [] });
      // The menu stays open behind the error, so the user can correct the name without starting
      // again.
      expect(m.c.menus.open.value).toBe('newReport');
      expect(m.reportSent()).toEqual([]);
    } else {
      expect(m.dialog()).toBeUndefined();
      expect(m.reportSent()).toEqual([sent]);
    }
  });

  it('keeps at most 30 characters of a typed name', () => {
    const m = liveMaster();
    m.c.report.setName('x'.repeat(31));
    expect(m.c.report.name.value).toBe('x'.repeat(30));
  });

  it('the menu cancel closes the menu and brings every button back', () => {
    const m = liveMaster();
    m.scanSlot2();
    m.c.tapRound('report');
    // The menu's cancel button calls the same method that opened it. The phase is still `none` and
    // the slot is scanned, so the call reaches `menus.toggle`, which now closes the menu.
    m.c.report.openNewReportMenu();
    expect(m.c.menus.open.value).toBe(null);
    expect(menuRow(m)).toEqual(ROWS.normal);
  });

  // A picture known from the handshake does not count as scanned in this session. Only the first
  // case has a usable current slot, so only there does "Yes" send a scan; in the other two the
  // holder opens and waits for the user to choose.
  it.each([
    [
      'a slot loaded only at the handshake',
      ['X-AGP-OK-3-360-120-72-24-00'],
      ['MO011'],
      'Please wait until scan slide 3...',
    ],
    ['no current slot', [], [], null],
    ['a slide number of no slot', ['X-AGP-OK-0-360-120-72-24-00'], [], null],
  ])(
    'with %s it asks to scan first, and "Yes, scan it" opens the holder and scans',
    (_, before, sent, card) => {
      const m = liveMaster();
      for (const message of before) m.socket.receive(message);
      m.c.tapRound('report');
      expect(m.c.menus.open.value).toBe(null);
      expect(m.dialog()).toMatchObject({
        type: 'info',
        title: 'Report Session Start',
        text: 'To start a new report session you must first scan slide to be shown in the report.\nDo you want to scan it right now?',
      });
      expect(m.dialog()?.buttons.map((b) => b.label)).toEqual(['No', 'Yes, scan it']);
      m.press('Yes, scan it');
      expect(m.c.menus.open.value).toBe('holder');
      expect(m.socket.sent.filter((text) => text.startsWith('MO0'))).toEqual(sent);
      expect(m.cards()).toEqual(card ? [card] : []);
    },
  );

  // With no position received `currentSlot` is 0, so the report falls back to the highlighted
  // slot, here 2.
  it("before any position, the slot the user scanned is the report's: the stage goes there first", () => {
    const m = liveMaster();
    m.c.tapRound('report');
    m.press('Yes, scan it');
    m.c.holder.scan(2);
    m.socket.receive('MOOK-SC-2-min2');
    m.socket.receive('MOOK-CS-OK');
    m.c.tapInMenu('holder');
    m.c.tapRound('report');
    expect(m.c.menus.open.value).toBe('newReport');
    m.c.report.setName('Kidney');
    m.c.report.confirmName();
    // The go-to has to precede the start, because the device reports whichever slide lies under
    // the objective. The pattern keeps just the scan, go-to and report commands, which makes their
    // order visible.
    expect(m.socket.sent.filter((t) => /^(MO01|\[v\](IM|RE))/.test(t))).toEqual([
      'MO011',
      '[v]IM-SC-2-90-30-00',
      '[v]RE-SES-NEW-Kidney',
    ]);
    m.socket.receive('RE-SES-NEW-OK-VEK.Orla.Kidney.report');
    expect(m.c.holder.single.value.src).toBe(SCAN_SRC);
  });

  // No name is typed here, so the suggested one is sent.
  it('a refused start brings every button back at once; its card closes every card 3000 ms later', () => {
    const m = liveMaster();
    m.scanSlot2();
    m.c.tapRound('report');
    m.c.report.confirmName();
    m.socket.receive('RE-SES-NEW-NOK');
    expect(menuRow(m)).toEqual(ROWS.normal);
    expect(m.c.reportSession.value).toBe(false);
    expect(m.c.waits.cards.value.map((card) => [card.text, card.tag])).toEqual([
      ['The report not begin correctly. Please try again...', 'REP'],
      ['Creating new report...', undefined],
    ]);
    // The timer closes the cards at 3000 ms and they take 500 ms more to leave, so the stack is
    // open at 3499 and shut at 3500.
    vi.advanceTimersByTime(3499);
    expect(m.c.waits.open.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.c.waits.open.value).toBe(false);
    expect(m.editor.calls).toEqual([]);
  });
});

describe('during a session', () => {
  it('"Add this Picture" does nothing before the editor has loaded the report', () => {
    const m = liveMaster();
    openSession(m);
    m.c.report.addPicture();
    // The one report command is the start itself, sent by `openSession`.
    expect(m.reportSent()).toHaveLength(1);
    expect(m.c.waits.open.value).toBe(false);
  });

  it('adds a picture, hands it to the editor and opens the overlay', () => {
    const m = liveMaster();
    openSession(m, 'Kidney');
    m.editor.loaded.value = true;
    m.c.report.addPicture();
    expect(m.reportSent().at(-1)).toBe('[v]RE-SES-ADDPIC-APP-Kidney');
    expect(m.cards()).toEqual(['Please wait until added image...']);
    // The fields after OK are the picture id, x, y and magnification, and they reach the editor in
    // that order.
    m.socket.receive('RE-SES-ADDPIC-APP-OK-7.21212122-362-130-3');
    vi.advanceTimersByTime(500);
    expect(m.cards()).toEqual([]);
    expect(m.editor.calls.at(-1)).toBe('reload 7.21212122 362 130 3');
    expect(m.editor.overlay.value).toBe(true);
  });

  it('a refused picture shows its dialog and keeps the session open', () => {
    const m = liveMaster();
    openSession(m);
    m.editor.loaded.value = true;
    m.c.report.addPicture();
    m.socket.receive('RE-SES-ADDPIC-APP-NOK');
    vi.advanceTimersByTime(500);
    expect(m.cards()).toEqual([]);
    expect(m.dialog()).toMatchObject({
      type: 'error',
      title: 'Add this picture.',
      text: 'The last image was not add correctly.\nPlease try again...',
    });
    expect(m.dialog()?.buttons.map((b) => b.label)).toEqual(['Ok']);
    expect(m.c.reportSession.value).toBe(true);
    expect(menuRow(m)).toEqual(ROWS.open);
  });

  it('Show asks for the report and toggles the overlay', () => {
    const m = liveMaster();
    openSession(m, 'Kidney');
    // Each `show` requests the report again and flips the overlay, so the second call closes it.
    m.c.report.show();
    expect(m.editor.calls.at(-1)).toBe('request Kidney');
    expect(m.editor.overlay.value).toBe(true);
    m.c.report.show();
    expect(m.editor.overlay.value).toBe(false);
  });

  it('the objective menu puts away only AF, Lens and the report bar', () => {
    const m = liveMaster();
    openSession(m);
    m.c.tapRound('lens');
    // These are the five names of `ROWS.open` plus `af`, `lens` and `reportBar`.
    expect([...m.c.hidden.value].sort()).toEqual([
      'af',
      'holder',
      'lens',
      'report',
      'reportBar',
      'send',
      'tools',
      'user',
    ]);
  });
});

describe('closing a session', () => {
  // Takes an open session to the point where the editor's save is pending. The test then decides
  // the outcome with `settle`; without that the session stays in `saving`.
  const saveConfirmed = (m: Master) => {
    m.c.report.saveAndClose();
    expect(m.dialog()).toMatchObject({ type: 'success', title: 'Confirm Save and Close Report.' });
    expect(m.dialog()?.buttons.map((b) => b.label)).toEqual(['NO', 'Yes, Im sure']);
    m.press('Yes, Im sure');
  };

  it('closes on the device only once the save has succeeded', async () => {
    const m = liveMaster();
    const id = openSession(m);
    saveConfirmed(m);
    expect(m.cards()).toEqual(['Please wait until Save and closing report...']);
    expect(m.editor.calls.at(-1)).toBe('save');
    // Still only the start: asking the device to close before it holds the edits would end the
    // session without them.
    expect(m.reportSent()).toHaveLength(1);
    expect(menuRow(m)).toEqual(ROWS.open);

    m.editor.settle(true);
    // The save's answer arrives through promise callbacks. Advancing by 0 ms asynchronously lets
    // them run without moving any timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.reportSent().at(-1)).toBe(`[v]RE-SES-CLOSEANDSAVE-APP-${id}`);
    // The buttons return as soon as the close is sent, before the device answers, while the wait
    // card stays up until it does.
    expect(menuRow(m)).toEqual(ROWS.normal);
    expect(m.c.holder.single.value.src).toBe('');
    expect(m.cards()).toEqual(['Please wait until Save and closing report...']);

    m.socket.receive('RE-SES-SAVEANDCLOSE-APP-OK');
    vi.advanceTimersByTime(500);
    expect(m.cards()).toEqual([]);
    expect(m.dialog()).toMatchObject({
      type: 'success',
      title: 'Save OK',
      text: 'The report was saved correctly!',
    });
    expect(m.c.reportSession.value).toBe(false);
    expect(m.c.report.fileName.value).toBe('');
    expect(m.c.report.reportId.value).toBe('');
    expect(m.editor.calls.at(-1)).toBe('endSession');
  });

  // The round buttons are already back at this point, so it is the phase, still `closing`, that
  // turns the tap away.
  it('no new report starts until the device has answered the close', async () => {
    const m = liveMaster();
    openSession(m);
    saveConfirmed(m);
    m.editor.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    m.c.tapRound('report');
    expect(m.c.menus.open.value).toBe(null);
    m.socket.receive('RE-SES-SAVEANDCLOSE-APP-OK');
    m.c.tapRound('report');
    expect(m.c.menus.open.value).toBe('newReport');
  });

  it('the answer to the save of a session the device closed meanwhile is not taken for the next', async () => {
    const m = liveMaster();
    openSession(m);
    saveConfirmed(m);
    // The first save is kept by hand because `settle` on the editor is used below for the second
    // one.
    const stale = m.editor.saves[0];
    m.socket.receive('RE-SES-CLOSED-OK');
    openSession(m, 'Kidney');
    saveConfirmed(m);
    // The session compares each answer with the promise it is waiting for. The old promise no
    // longer matches, so no close is sent for Kidney until its own save settles.
    stale.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.reportSent().at(-1)).toBe('[v]RE-SES-NEW-Kidney');
    m.editor.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.reportSent().at(-1)).toBe('[v]RE-SES-CLOSEANDSAVE-APP-Kidney');
  });

  // A plain `false` gets the general wording; the other two answers carry a reason that picks
  // their own sentence.
  it.each([
    [false, 'The report could not be saved.\n'],
    [
      { saved: false, why: 'tooLarge' } as const,
      'The report could not be saved: it is too large for the device.\n',
    ],
    [
      { saved: false, why: 'timeout' } as const,
      'The report could not be saved: the device did not answer in time.\n',
    ],
  ])('a failed save (%o) keeps the session open; "Try again" saves again', async (answer, says) => {
    const m = liveMaster();
    const id = openSession(m);
    saveConfirmed(m);
    m.editor.settle(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.dialog()).toMatchObject({ type: 'error', title: 'Report not saved' });
    expect(m.dialog()?.text).toEqual([says, expect.objectContaining({ small: true })]);
    expect(m.dialog()?.buttons.map((b) => b.label)).toEqual(['Cancel the report', 'Try again']);
    vi.advanceTimersByTime(1000);
    // Nothing stays in the way of the report bar.
    expect(m.cards()).toEqual([]);
    expect(m.c.reportSession.value).toBe(true);
    expect(menuRow(m)).toEqual(ROWS.open);
    expect(m.reportSent()).toHaveLength(1);

    // Trying again goes straight to the save with no second confirmation. That works only because
    // the failure put the phase back to `open`.
    m.press('Try again');
    expect(m.editor.saves).toHaveLength(2);
    expect(m.cards()).toEqual(['Please wait until Save and closing report...']);
    m.editor.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.reportSent().at(-1)).toBe(`[v]RE-SES-CLOSEANDSAVE-APP-${id}`);
  });

  it('"Cancel the report" after a failed save asks once more before it cancels', async () => {
    const m = liveMaster();
    openSession(m);
    saveConfirmed(m);
    m.editor.settle(false);
    await vi.advanceTimersByTimeAsync(0);
    // This leads to the ordinary cancel dialog, so one press cannot discard the report.
    m.press('Cancel the report');
    expect(m.dialog()).toMatchObject({ title: 'Confirm Cancel and Close Report.' });
    expect(m.reportSent()).toHaveLength(1);
    m.press('Yes, Im sure');
    expect(m.reportSent().at(-1)).toBe('[v]RE-SES-CANCEL');
    m.socket.receive('RE-SES-CLOSED-OK');
    expect(m.c.reportSession.value).toBe(false);
    expect(menuRow(m)).toEqual(ROWS.normal);
  });

  // The failure dialog outlives the session it was about. Its button then finds phase `none`, so
  // neither a dialog nor a command follows.
  it('"Cancel the report" asks nothing once the device has closed the session', async () => {
    const m = liveMaster();
    openSession(m);
    saveConfirmed(m);
    m.editor.settle(false);
    await vi.advanceTimersByTimeAsync(0);
    m.socket.receive('RE-SES-CLOSED-OK');
    m.press('Cancel the report');
    expect(m.dialog()).toBeUndefined();
    expect(m.reportSent()).toHaveLength(1);
    expect(m.c.report.phase.value).toBe('none');
  });

  // 3 * 1024 * 1024 bytes reads as "3.0 MiB". The two sizes lie on either side of the warning
  // limit; the large one only adds a line, and saving stays possible.
  it.each([
    [1000, 'Are you sure to Save the Report and close it?'],
    [
      3 * 1024 * 1024,
      [
        'Are you sure to Save the Report and close it?\n',
        { text: 'The report is large (3.0 MiB): the device may refuse to save it.', small: true },
      ],
    ],
  ])('a save body of %i bytes is confirmed with %j', (bodyBytes, text) => {
    const m = liveMaster({ bodyBytes });
    openSession(m);
    m.c.report.saveAndClose();
    expect(m.dialog()?.text).toEqual(text);
  });

  it('a refused close keeps the session for another try; its card closes 3000 ms later', async () => {
    const m = liveMaster();
    const id = openSession(m);
    saveConfirmed(m);
    m.editor.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    m.socket.receive('RE-SES-SAVEANDCLOSE-APP-NOK');
    expect(m.dialog()).toMatchObject({
      type: 'error',
      title: 'Report saving.',
      text: 'The report was not saved correctly.\nPlease try again...',
    });
    // Sending the close had already emptied the one-slide holder and brought the buttons back. The
    // refusal undoes both, using the picture source remembered just before.
    expect(m.c.reportSession.value).toBe(true);
    expect(menuRow(m)).toEqual(ROWS.open);
    expect(m.c.holder.single.value.src).toBe(SCAN_SRC);
    expect(m.editor.calls).not.toContain('endSession');
    // The card is still up at 2999 ms; another 501 ms covers the closing at 3000 and the 500 ms it
    // takes to leave.
    vi.advanceTimersByTime(2999);
    expect(m.cards()).toHaveLength(1);
    vi.advanceTimersByTime(501);
    expect(m.c.waits.open.value).toBe(false);

    m.press('Ok');
    saveConfirmed(m);
    m.editor.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    m.socket.receive('RE-SES-SAVEANDCLOSE-APP-OK');
    // The same id goes out twice, since a refused close keeps `reportId`.
    expect(m.reportSent().filter((t) => t.includes('CLOSEANDSAVE'))).toEqual([
      `[v]RE-SES-CLOSEANDSAVE-APP-${id}`,
      `[v]RE-SES-CLOSEANDSAVE-APP-${id}`,
    ]);
    expect(m.c.reportSession.value).toBe(false);
  });

  // Both answers end the session; they differ only in the one-slide picture, which OK clears and
  // NOK leaves. `endSession` must not reset the menus again after a NOK, or that picture would be
  // lost too.
  it.each([
    ['RE-SES-CLOSED-OK', ''],
    ['RE-SES-CLOSED-NOK', SCAN_SRC],
  ])(
    'cancel sends "[v]RE-SES-CANCEL" without a card; %s leaves the one-slide minimap %j',
    (answer, single) => {
      const m = liveMaster();
      openSession(m);
      m.c.report.cancelAndClose();
      expect(m.dialog()).toMatchObject({
        type: 'error',
        title: 'Confirm Cancel and Close Report.',
        text: 'Are you sure to Cancel the Report and close it?\nYou will lost the entry Report and all the images...',
      });
      m.press('Yes, Im sure');
      expect(m.reportSent().at(-1)).toBe('[v]RE-SES-CANCEL');
      expect(m.c.waits.open.value).toBe(false);
      m.socket.receive(answer);
      expect(menuRow(m)).toEqual(ROWS.normal);
      expect(m.c.holder.single.value.src).toBe(single);
      expect(m.c.reportSession.value).toBe(false);
      expect(m.editor.calls.at(-1)).toBe('endSession');
    },
  );

  // With no close pending, OK still ends the session and clears the holder, while NOK only shows
  // its error and leaves the menus alone.
  it.each([
    ['RE-SES-SAVEANDCLOSE-APP-OK', false],
    ['RE-SES-SAVEANDCLOSE-APP-NOK', true],
  ])('the device answering %s unasked leaves a session open: %s', (answer, open) => {
    const m = liveMaster();
    openSession(m);
    m.socket.receive(answer);
    expect(m.c.reportSession.value).toBe(open);
    expect(menuRow(m)).toEqual(open ? ROWS.open : ROWS.normal);
    expect(m.c.holder.single.value.src).toBe(open ? SCAN_SRC : '');
  });

  // An overlay left open would accept edits that no session could save any more.
  it('the device ending the session closes the report overlay over it', () => {
    const m = liveMaster();
    openSession(m);
    m.c.report.show();
    m.socket.receive('RE-SES-SAVEANDCLOSE-APP-OK');
    expect(m.editor.overlay.value).toBe(false);
  });

  it('leaving the screen during a session sends no report command', () => {
    const m = liveMaster();
    openSession(m);
    m.c.exitNow();
    expect(m.socket.sent.at(-1)).toBe('X-EXI');
    expect(m.reportSent()).toHaveLength(1);
  });
});

describe('the back key', () => {
  it('closes one layer per press, topmost first, then asks before leaving a session', () => {
    // Three layers are stacked here: the overlay, the console and, on top, the cancel dialog.
    const m = liveMaster();
    openSession(m);
    m.c.report.show();
    m.c.toggleConsole();
    m.c.report.cancelAndClose();
    const after: string[] = [];
    const step = () => {
      m.ctx.back();
      after.push(
        [
          m.dialog()?.title ?? '-',
          m.editor.overlay.value ? 'overlay' : '-',
          m.c.consoleWindow.open.value ? 'console' : '-',
        ].join(' '),
      );
    };
    for (let i = 0; i < 4; i++) step();
    // Each press removes one layer, and the fourth finds nothing open and brings up the leave
    // question.
    expect(after).toEqual(['- overlay console', '- - console', '- - -', 'Leave the session? - -']);
    // The last report command is still the first one: dismissing the cancel dialog with the back
    // key cancelled nothing.
    expect(m.reportSent().at(-1)).toBe(m.reportSent()[0]);
    // Back on the leave question means staying, so no screen opens. The next press asks again, and
    // only "Leave" exits.
    step();
    expect(m.ctx.opened).toEqual([]);
    m.ctx.back();
    m.press('Leave');
    expect(m.socket.sent.at(-1)).toBe('X-EXI');
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it.each([
    ['lens', 'lens'],
    ['drawing bar', 'send'],
  ] as const)('closes the %s menu, then leaves at once with no session open', (_, control) => {
    const m = liveMaster();
    m.c.tapRound(control);
    expect(m.c.menus.open.value).not.toBe(null);
    m.ctx.back();
    expect(m.c.menus.open.value).toBe(null);
    expect(m.ctx.opened).toEqual([]);
    m.ctx.back();
    // With phase `none`, `confirmLeave` calls `leave` directly and no question appears.
    expect(m.dialog()).toBeUndefined();
    expect(m.ctx.opened.map((o) => o.screen)).toEqual(['lista']);
  });
});

it('without report permission neither Report button starts anything', () => {
  const m = liveMaster({ permitted: false });
  // The slide is scanned so that the missing permission is the only thing that can stop the menu.
  // That check comes first, so not even the scan question appears.
  m.scanSlot2();
  m.c.tapRound('report');
  m.c.tapRound('tools');
  m.c.openFromTools('report');
  expect(m.c.menus.open.value).toBe(null);
  expect(m.dialog()).toBeUndefined();
  expect(m.c.report.permitted).toBe(false);
});

it('keys drive no stage while the report overlay covers the live picture', () => {
  const m = liveMaster();
  const stageCommands = () => m.socket.sent.filter((text) => /^MO0(2[5-8]|3[1-4])$/.test(text));
  // The overlay is opened on the editor without any session, because the key check depends on the
  // overlay alone.
  m.editor.overlay.value = true;
  m.ctx.platform.key('down', 'ArrowUp');
  vi.advanceTimersByTime(200);
  m.ctx.platform.key('up', 'ArrowUp');
  expect(stageCommands()).toEqual([]);
  // The same key press is repeated with the overlay closed. Without this half, the empty list
  // above could simply mean that the key never drives the stage.
  m.editor.overlay.value = false;
  m.ctx.platform.key('down', 'ArrowUp');
  vi.advanceTimersByTime(200);
  m.ctx.platform.key('up', 'ArrowUp');
  expect(stageCommands().length).toBeGreaterThan(0);
});
