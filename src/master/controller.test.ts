/*
 * Drives a whole MasterController against a test platform that records its sockets, web requests
 * and opened screens. startMaster builds the controller and starts it with the socket still
 * connecting; liveMaster goes on through the handshake by opening the socket and delivering a
 * greeting answer. Tests then feed device texts or user actions in and check what was sent,
 * requested, logged or opened. The clock is faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throughGateway } from '../platform/device-address';
import { jsonAnswer } from '../platform/testing';
import { createTestContext } from '../shell/testing';
import { MasterController } from './controller';
import { noReportEditor } from './report/no-editor';

/**
 * Comma-separated record of the device in use. The tests rely on the host in field 4, counted from
 * 0, then the web, message and video ports 8733, 8734 and 8735, and the id 3447 at the end.
 */
const TUPLE = 'VEK_Lab_2,ZB,VK2B-1,Room_B,127.0.0.1,8733,8734,8735,3447';
/**
 * The first text sent once the socket opens; it joins "VK2B-1" and "3447" from the record with the
 * stored client IP.
 */
const GREETING = '[v]X-VEK-VK2B-1-3447-203.0.113.7';
const answer = (w: number, h: number) => `X-VEK-OK:|:${w},${h}:|:1,0,1:|:0.5,3.45`;

/**
 * Entries in `store` replace the defaults of the same name. Without `reachDevice` the expected
 * device URLs are the direct ws and http ones.
 */
function startMaster(store: Record<string, string> = {}, reachDevice?: (url: string) => string) {
  const ctx = createTestContext({
    name: 'master',
    reachDevice,
    screen: { width: 1280, height: 800 },
    store: {
      Vek_inConnessione: TUPLE,
      clientIP: '203.0.113.7',
      appVersionN: '1.0.2.67',
      User_Name: 'Demo',
      User_Surname: 'User',
      User_Username: 'demo',
      User_Photourl: 'USER_3447.jpg',
      ...store,
    },
    // The viewers' request gets two entries, one watching with a backslashed picture path, one not
    // watching whose picture is the text "null"; other requests are answered "true".
    http: (request) =>
      request.url.endsWith('/UsersViewer')
        ? jsonAnswer([
            {
              ID: '1',
              Name_First: 'Anna',
              Name_Last: 'Neri',
              PhotoURL: 'imgRemote\\users\\u2.jpg',
              WebType: 'Viewer',
            },
            { ID: '2', Name_First: 'Luca', Name_Last: 'Bianchi', PhotoURL: 'null', WebType: 'None' },
          ])
        : jsonAnswer('true'),
  });
  const c = new MasterController(ctx);
  // Centring needs the size of the visible area, so a fixed 1280 by 800 is given before any
  // greeting answer can arrive.
  c.picture.setAreaMeasurer(() => ({ width: 1280, height: 800 }));
  c.start();
  // Undefined when start() opened no socket, so tests of a refused start look at the platform's
  // socket list instead.
  const socket = ctx.platform.sockets[0];
  // The newest line comes first, so tests reverse the list to read it in time order and take index
  // 0 for the latest line.
  const log = () => c.console.lines().map((line) => line.text);
  // Shortens each request to the last part of its URL and its body, in the order sent.
  const calls = () => ctx.platform.requests.map((r) => `${r.url.split('/').at(-1)} ${r.body}`);
  return { ctx, c, socket, log, calls };
}

/**
 * On return the greeting is already in `sent` and two requests are already recorded; later checks
 * have to allow for both.
 */
function liveMaster(width = 1920, height = 1200) {
  const m = startMaster();
  m.socket.open();
  m.socket.receive(answer(width, height));
  return m;
}

// Months count from 0, so 4 is May and the log shows 06/05/2024, day first. The frozen clock also
// makes the time in the stream's URL predictable.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 7) }));
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('writes its lines in order and connects to the message port', () => {
    const { socket, log, c } = startMaster();
    expect(log().reverse()).toEqual([
      'VEK Start at: 06/05/2024, 09:05:07 [ Test : 1 ] (1280x800) - App Version: 1.0.2.67',
      'Master IP: 203.0.113.7',
      'Trying to connect...',
      'Connecting to VEK...',
      'VEK state: CONNECTING',
    ]);
    expect(socket.url).toBe('ws://127.0.0.1:8734');
    expect(c.waits.cards.value.map((card) => card.text)).toEqual(['Connecting...']);
    expect(c.blurred.value).toBe(true);
  });

  it("behind the app's gateway opens the channel and the stream through it", () => {
    const { socket, c } = startMaster({}, (url) => throughGateway(url, 'https://lab:8080', '/device/'));
    // The gateway moves host and port into the path, and its https origin turns the channel into
    // wss.
    expect(socket.url).toBe('wss://lab:8080/device/127.0.0.1/8734/');
    socket.open();
    socket.receive(answer(1920, 1200));
    expect(c.picture.src.value).toMatch(/^https:\/\/lab:8080\/device\/127\.0\.0\.1\/8735\/\?\d+$/);
  });

  it('opens its channel before it builds the rest of the screen, which then takes the session', () => {
    const ctx = createTestContext({
      name: 'master',
      store: { Vek_inConnessione: TUPLE, clientIP: '203.0.113.7' },
    });
    // Notes how many sockets exist each time the report editor is built, which shows both when it
    // is built and how often.
    const socketsAtEditor: number[] = [];
    const c = new MasterController(ctx, {
      reportEditor: () => {
        socketsAtEditor.push(ctx.platform.sockets.length);
        return noReportEditor();
      },
    });
    c.start();
    expect(socketsAtEditor).toEqual([]);
    // Reading the property is what builds the editor; `void` marks the value as unused. The result
    // [1] means one build, with the channel already open to the platform.
    void c.report;
    expect(socketsAtEditor).toEqual([1]);
    const socket = ctx.platform.sockets[0];
    socket.open();
    socket.receive(answer(1920, 1200));
    // Proves that the parts built late are joined to the running session: the device's message
    // still reaches the console.
    socket.receive('OB-CP');
    expect(c.console.lines().map((line) => line.text)).toContain('Objective changing...');
  });

  it('goes back to the device list when no device is in use', () => {
    const { ctx } = startMaster({ Vek_inConnessione: '' });
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
    expect(ctx.platform.sockets).toEqual([]);
  });
});

describe('handshake', () => {
  it('sizes and centres the picture, shows the user, announces the master and starts the stream', () => {
    const m = startMaster();
    expect(m.c.calibration.value).toBeNull();
    // Before the device has answered, the calibration is null but its text already gives a
    // default.
    expect(m.c.calibrationText()).toBe('5.86|0.5');
    m.socket.open();
    m.socket.receive(answer(1920, 1200));
    const { c } = m;
    expect(c.picture.size.value).toEqual({ width: 1920, height: 1200 });
    // Half of what overhangs the 1280 by 800 area: (1920 - 1280) / 2 = 320 and (1200 - 800) / 2 =
    // 200.
    expect(c.picture.scroll.value).toMatchObject({ left: 320, top: 200 });
    expect(c.picture.src.value).toBe(`http://127.0.0.1:8735?${Date.now()}`);
    expect(c.picture.shown.value).toBe(true);
    expect(c.calibration.value).toEqual({ cmount: 0.5, pixelSize: 3.45 });
    expect(c.calibrationText()).toBe('3.45|0.5');
    expect(c.userHeader.value).toEqual({ photo: 'USER_3447.jpg', name: 'Demo User', handle: '@demo' });
    // The objective in place is asked of the device, not assumed.
    expect(m.calls()).toEqual(['AggiornaValoriMaster {masterisonline:"true"}', 'LeggiClientViewer ']);
    expect(m.log().slice(0, 4).reverse()).toEqual([
      'passed [X-VEK-OK]',
      'IRT Connected',
      'USER ID: 3447',
      `RX: ${answer(1920, 1200)}`,
    ]);
    // The waiting card and the blur may outlast the answer for a moment; both must be gone after
    // 500 ms.
    vi.advanceTimersByTime(500);
    expect(c.waits.open.value).toBe(false);
    expect(c.blurred.value).toBe(false);
  });

  it('leaves a small picture at the top left', () => {
    const { c } = liveMaster(640, 480);
    // The same halving goes negative here, (640 - 1280) / 2 = -320 and (480 - 800) / 2 = -160,
    // while the scroll stays at 0.
    expect(c.picture.margins.value).toEqual({ left: -320, top: -160 });
    expect(c.picture.scroll.value).toMatchObject({ left: 0, top: 0 });
  });

  it('a second greeting answer re-centres, announces again and restarts the stream', async () => {
    const m = liveMaster(640, 480);
    const firstSrc = m.c.picture.src.value;
    // The stream's URL carries the current time, so the clock must move before the second answer
    // or both URLs would be equal. It also lets the first announcement finish.
    await vi.advanceTimersByTimeAsync(1000);
    m.socket.receive(answer(1920, 1200));
    expect(m.c.picture.scroll.value).toMatchObject({ left: 320, top: 200 });
    expect(m.c.picture.src.value).not.toBe(firstSrc);
    expect(m.calls().filter((call) => call.startsWith('AggiornaValoriMaster'))).toHaveLength(2);
  });
});

describe('what the device or the record may get wrong', () => {
  it('a picture size out of range keeps the last good one, or the picture its own, and says so', () => {
    const m = startMaster();
    m.socket.open();
    // Zero is below the smallest size accepted and no good size came before it, so there is
    // nothing to keep and the size stays null.
    m.socket.receive(answer(0, 0));
    expect(m.c.picture.size.value).toBeNull();
    m.socket.receive(answer(1920, 1200));
    m.socket.receive(answer(99999999, 99999999));
    expect(m.c.picture.size.value).toEqual({ width: 1920, height: 1200 });
    expect(m.log()).toContain('Picture size not valid: "99999999,99999999"; kept as it was.');
    expect(m.c.picture.shown.value).toBe(true);
  });

  // Each value would change the meaning of a URL it was pasted into; in the first row, the part
  // before "@" would become credentials and the part after it the host.
  it.each([
    ['a message port naming another host', '127.0.0.1', '1@127.0.0.2:9313', '8735'],
    ['an address with a path', 'evil.example/x', '8734', '8735'],
    ['a video port that is no number', '127.0.0.1', '8734', '8735/x'],
  ])('%s opens no socket and leaves for the device list', (_name, ip, msgPort, videoPort) => {
    const tuple = `VEK,ZB,VK2B-1,Lab,${ip},8733,${msgPort},${videoPort},3447`;
    const m = startMaster({ Vek_inConnessione: tuple });
    expect(m.ctx.platform.sockets).toEqual([]);
    // toEqual ignores undefined properties, so this also shows that no ending code was passed
    // along.
    expect(m.ctx.opened).toEqual([{ screen: 'lista' }]);
  });

  it('greeting answers in a burst keep one announcement in flight, then send only the newest', async () => {
    const m = startMaster();
    m.socket.open();
    // No timer or promise runs inside this loop, so the first request is still unanswered when the
    // other 99 answers arrive.
    for (let i = 0; i < 100; i++) m.socket.receive(answer(1920, 1200));
    const announcements = () => m.calls().filter((call) => call.startsWith('AggiornaValoriMaster'));
    expect(announcements()).toHaveLength(1);
    // Advancing by 0 ms lets pending promises settle without moving the clock. The 99 waiting
    // announcements shrink to one, and the second pass shows that nothing is left over.
    await vi.advanceTimersByTimeAsync(0);
    expect(announcements()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(announcements()).toHaveLength(2);
  });

  it('leaving sends offline at once and drops an announcement still waiting', async () => {
    const m = startMaster();
    m.socket.open();
    m.socket.receive(answer(1920, 1200));
    // This second answer leaves an announcement waiting behind the first. If leaving did not drop
    // it, a late "true" could follow the "false".
    m.socket.receive(answer(1920, 1200));
    m.c.exitNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.calls().filter((call) => call.startsWith('AggiornaValoriMaster'))).toEqual([
      'AggiornaValoriMaster {masterisonline:"true"}',
      'AggiornaValoriMaster {masterisonline:"false"}',
    ]);
  });
});

describe('leaving', () => {
  it.each([
    ['back key', (m: ReturnType<typeof startMaster>) => m.ctx.back()],
    ['pause', (m: ReturnType<typeof startMaster>) => m.ctx.pause()],
    ['exit button', (m: ReturnType<typeof startMaster>) => m.c.exitNow()],
  ])('by the %s says goodbye, clears the session and opens the list at once', (_name, leave) => {
    const m = liveMaster();
    leave(m);
    expect(m.socket.sent).toEqual([GREETING, 'X-EXI']);
    expect(m.socket.closedWith?.code).toBe(4500);
    // The first two requests belong to the handshake. Offline has to go out before the session is
    // cleared, and nothing is awaited between leaving and this check.
    expect(m.calls().slice(2)).toEqual(['AggiornaValoriMaster {masterisonline:"false"}', 'ClearSession {}']);
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('the back key closes the shortcuts sheet first, then leaves', () => {
    const m = liveMaster();
    m.c.shortcuts.show();
    m.ctx.back();
    expect(m.c.shortcuts.open.value).toBe(false);
    // Only the greeting has been sent, so the first press was used up by the sheet and the session
    // is still live.
    expect(m.socket.sent).toEqual([GREETING]);
    expect(m.ctx.opened).toEqual([]);
    m.ctx.back();
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  it('on "X-EXIT-NOSN-" before the greeting answer: no "X-EXI", yet closed with 4500', () => {
    const m = startMaster();
    m.socket.open();
    m.socket.receive('X-EXIT-NOSN-001');
    expect(m.socket.sent).toEqual([GREETING]);
    expect(m.socket.closedWith?.code).toBe(4500);
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  // Nothing was announced online yet, so no offline announcement is expected either, only the
  // clearing of the session.
  it('while still connecting sends nothing; the end of the screen closes the socket with 1000', () => {
    const m = startMaster();
    m.ctx.back();
    expect(m.socket.sent).toEqual([]);
    expect(m.socket.closedWith?.code).toBe(1000);
    expect(m.calls()).toEqual(['ClearSession {}']);
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });

  // Only 4500 counts as the normal ending; even 1000, the standard code for a normal closure,
  // returns with "wscloseE" when the channel closes by itself.
  it.each([
    [4500, 'wscloseN'],
    [1000, 'wscloseE'],
    [4000, 'wscloseE'],
  ])('a channel closed with %i returns with %s', (code, ending) => {
    const m = liveMaster();
    m.socket.closed(code);
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: { code: ending } }]);
  });

  it('a channel error returns with wserror', () => {
    const m = startMaster();
    m.socket.failed();
    expect(m.ctx.opened).toEqual([{ screen: 'lista', params: { code: 'wserror' } }]);
  });
});

describe('menus', () => {
  it('the User menu hides the round buttons, blurs the picture and fetches the viewers', async () => {
    const m = liveMaster();
    // A pad is opened first to show that opening a menu closes it.
    m.c.menus.togglePad('xy');
    m.c.tapRound('user');
    expect(m.c.menus.open.value).toBe('user');
    expect(m.c.menus.pads.value).toEqual({ xy: false, z: false });
    // Sorted because a set keeps insertion order, which is not part of the rule. The button that
    // opened the menu is hidden too.
    expect([...m.c.hidden.value].sort()).toEqual(['af', 'holder', 'lens', 'report', 'send', 'tools', 'user']);
    expect(m.c.blurred.value).toBe(true);
    expect(m.calls().at(-1)).toBe('UsersViewer {iduser:"3447"}');
    // The game controller is read every frame for as long as the screen lives: no end to run to.
    await vi.advanceTimersByTimeAsync(1000);
    // Backslashes in the picture path become slashes behind the device's web port 8733, and the
    // text "null" falls back to the default picture.
    expect(m.c.viewers.entries.value.map((v) => [v.name, v.watching, v.picture])).toEqual([
      ['Anna Neri', true, 'http://127.0.0.1:8733/imgRemote/users/u2.jpg'],
      ['Luca Bianchi', false, 'img/default-user.svg'],
    ]);
    m.c.tapInMenu('user');
    expect(m.c.menus.open.value).toBe(null);
  });

  it('Tools stays open for its option groups, which act at once', () => {
    const m = liveMaster();
    m.c.tapRound('tools');
    // A tap on a group's legend changes nothing, yet brings up "Save".
    m.c.tapInMenu('tools', 'options');
    expect(m.c.tools.saveShown.value).toBe(true);
    m.c.tools.save();
    expect(m.c.tools.saveShown.value).toBe(false);
    m.c.tools.chooseSpeed('Fastest');
    m.c.tapInMenu('tools', 'options');
    expect(m.c.menus.open.value).toBe('tools');
    expect(m.c.tools.saveShown.value).toBe(true);
    expect(m.socket.sent.at(-1)).toBe('MO046');
    expect(m.log()[0]).toBe('Set XY speed as Faster');
    // Without "options" the tap counts as one outside the groups and closes the menu.
    m.c.tapInMenu('tools');
    expect(m.c.menus.open.value).toBe(null);
  });

  it('the drawing bar keeps the picture sharp and closes only by its button', () => {
    const m = liveMaster();
    m.c.tapRound('tools');
    // The drawing bar replaces Tools as the open menu, so the first tap below names a menu that is
    // no longer open.
    m.c.openFromTools('send');
    m.c.tapInMenu('tools');
    m.c.tapInMenu('drawing');
    m.c.tapBesideMenu();
    expect(m.c.menus.open.value).toBe('drawing');
    expect(m.c.blurred.value).toBe(false);
  });

  it.each(['user', 'tools', 'lens'] as const)(
    'a tap on the picture beside the %s menu closes it',
    (round) => {
      const m = liveMaster();
      m.c.tapRound(round);
      expect(m.c.menus.open.value).toBe(round);
      m.c.tapBesideMenu();
      expect(m.c.menus.open.value).toBe(null);
    },
  );

  it('the eraser leaves one line without screen size or app version', () => {
    const m = liveMaster();
    // The fake clock has not moved since start-up, so the line carries the same time as the first
    // one did.
    m.c.eraseConsole();
    expect(m.log()).toEqual(['VEK Start at: 06/05/2024, 09:05:07 [Test : 1]']);
  });
});
