/*
 * Tests a running simulator from the outside, over HTTP. Web methods go through device.call, which
 * hands back the answer's value; post and the raw helpers are used where the status or the exact
 * path matters, and device.ctl reaches the control routes. The outer tests share one device, and
 * several count on a fresh start, such as no master or an empty log. The last group starts a
 * second simulator with cors switched on.
 */
import { createHash } from 'node:crypto';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { type DeviceClient, post, rawGet, rawRequest, request, useTestSim } from './testing';

/**
 * Lower-case hex digest, the form in which the password is sent; the plain password is refused
 * below.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const users = 'getuserdata.aspx';
const viewerPage = 'ClientViewerUpdaterClass.aspx';

const device = useTestSim();

describe('pairing', () => {
  // The relaxed form has bare keys and single quotes, which JSON.parse rejects, so the simulator
  // needs a more lenient reader for it.
  it.each([
    ['JSON body', (u: string, p: string) => JSON.stringify({ username: u, password: p })],
    ['relaxed body', (u: string, p: string) => `{username: '${u}', password: '${p}'}`],
  ])('GetRemoteUser accepts the right digest in a %s and refuses a wrong one', async (_, body) => {
    const user = await device.call(users, 'GetRemoteUser', body('demo', sha1('demo')));
    expect(user).toEqual({
      ID: device.userId('demo'),
      Name_First: 'Demo',
      Name_Last: 'User',
      UserName: 'demo',
      PhotoURL: 'imgRemote\\users\\u1.jpg',
    });
    // A wrong digest, an undigested password and an unknown user all get the same null, with
    // nothing to tell them apart.
    expect(await device.call(users, 'GetRemoteUser', body('demo', sha1('demo!')))).toBeNull();
    expect(await device.call(users, 'GetRemoteUser', body('demo', 'demo'))).toBeNull();
    expect(await device.call(users, 'GetRemoteUser', body('nobody', sha1('demo')))).toBeNull();
  });

  it('gives the device record, with the ports it listens on, only for its activation code', async () => {
    const record = (await device.call(users, 'ControllaUtenteApp_actcode', {
      activate_code: device.info.activationCode,
    })) as Record<string, unknown>;
    expect(record).toMatchObject({
      _Name: 'VEK Lab 2',
      _Type: 'ZB',
      _Serial: device.info.serial,
      _Location: 'Pathology Room B',
      _PortServ: String(device.info.servicePort),
      _PortMsg: String(device.info.msgPort),
      _PortVideo: String(device.info.videoPort),
    });
    // This code holds O and 1, which codeLetters in seed.ts leaves out, so no generated code can
    // ever equal it.
    expect(await device.call(users, 'ControllaUtenteApp_actcode', { activate_code: 'WRONG123' })).toBeNull();
  });

  it('answers the connection test with success', async () => {
    expect(await device.call(users, 'ProvaConnessioneVEK', { IDuser: 'TESTIP' })).toBe(true);
  });

  it('puts the pairing text in five fields: model, host, port, code, public address', () => {
    // The order is part of the format: a reader splits at "][" and takes the fields by position.
    expect(device.info.qr.split('][')).toEqual([
      'ZB',
      '127.0.0.1',
      String(device.info.servicePort),
      device.info.activationCode,
      'localhost',
    ]);
  });
});

describe('roles', () => {
  it('makes the user who asks for Master the master, refuses a second one, and forgets it on ClearSession', async () => {
    const demo = device.userId('demo');
    const luca = device.userId('lbianchi');
    expect(await device.call(users, 'ControllaMaster', { IDuser: demo })).toBeNull();
    // The parameter is "Iduser" here and "IDuser" in ControllaMaster. Letter case counts, as the
    // errors group shows, so these spellings must not be evened out.
    expect(await device.call(users, 'ControllaTipo', { Iduser: demo, type: 'Master' })).toBe(true);
    expect(await device.call(users, 'ControllaMaster', { IDuser: luca })).toMatchObject({
      ID: demo,
      Name_First: 'Demo',
      Name_Last: 'User',
    });
    expect(await device.call(users, 'ControllaTipo', { Iduser: luca, type: 'Master' })).toBe(false);
    // The refused request must leave the current master in place, so the answer is still demo.
    expect(await device.call(users, 'ControllaMaster', { IDuser: luca })).toMatchObject({ ID: demo });

    const clear = await post(`${device.base}/accedivek.aspx/ClearSession`, '{}');
    expect(clear.status).toBe(200);
    expect(await device.call(users, 'ControllaMaster', { IDuser: demo })).toBeNull();
  });

  it('grants viewing by entry 78 of UI_preferences, in each spelling the users have', async () => {
    // Compares against the three granted values, because a plain truth test would take the text
    // "0" for a yes.
    const allows = (v: unknown) => v === true || v === 1 || v === '1';
    const spellings = new Set<string>();
    for (const login of device.info.logins) {
      const profile = (await device.call(users, 'GetUser', { IdUser: login.id })) as {
        UI_preferences: unknown[];
      };
      expect(allows(profile.UI_preferences[78]), login.username).toBe(login.canView);
      spellings.add(typeof profile.UI_preferences[78]);
    }
    // Guards the loop above: if the seed lost a spelling, or the next line found no user without
    // the right, the loop would still pass while testing less.
    expect(spellings).toEqual(new Set(['string', 'number', 'boolean']));
    expect(device.info.logins.some((l) => !l.canView)).toBe(true);
    // Seeded IDs end at 9034 at most, so this one belongs to nobody.
    expect(await device.call(users, 'GetUser', { IdUser: '999999' })).toBeNull();
  });
});

describe('viewers', () => {
  it('lists candidates, keeps the chosen ones and reports who is watching', async () => {
    const demo = device.userId('demo');
    await device.call(users, 'ControllaTipo', { Iduser: demo, type: 'Master' });
    const candidates = (await device.call(users, 'ListaUtentiViewer', { IdUser: demo })) as { ID: string }[];
    const ids = candidates.map((c) => c.ID);
    expect(ids).not.toContain(demo);
    expect(ids).not.toContain(device.userId('grossi'));
    // Six users are seeded; without the master and the one who may not view, four remain.
    expect(candidates.length).toBeGreaterThanOrEqual(4);
    expect(candidates[0]).toEqual({
      ID: ids[0],
      Name_First: 'Anna Maria',
      Name_Last: 'De Luca',
      PhotoURL: 'imgRemote\\users\\u2.jpg',
    });

    // The chosen IDs may come as a JSON array or as the JSON text of one.
    await device.call(users, 'ChangeValueViewer', { IdUser: JSON.stringify([ids[1], ids[0]]) });
    // The first candidate joins while the second is merely chosen, which gives the list below one
    // "Viewer" and one "None".
    await device.call(users, 'ControllaTipo', { Iduser: ids[0], type: 'Viewer' });
    const watching = (await device.call(users, 'UsersViewer', `{iduser: "${demo}"}`)) as Record<
      string,
      unknown
    >[];
    // The rows follow the order in which the viewers were chosen, second candidate first, and not
    // the order of the candidates.
    expect(watching.map((w) => [w.ID, w.WebType])).toEqual([
      [ids[1], 'None'],
      [ids[0], 'Viewer'],
    ]);

    // A new choice replaces the earlier one: after two viewers and then one, the list holds one
    // and not three.
    await device.call(users, 'ChangeValueViewer', { IdUser: [ids[2]] });
    expect(((await device.call(users, 'UsersViewer', { iduser: demo })) as unknown[]).length).toBe(1);
    await device.call(users, 'ResettaViewersMaster', { idUser: demo });
    expect(await device.call(users, 'UsersViewer', { iduser: demo })).toEqual([]);
  });

  it('lets only the chosen viewers join, and takes one whose polls stopped for 10 s for gone', async () => {
    const [demo, anna, luca] = ['demo', 'amaria', 'lbianchi'].map((name) => device.userId(name));
    const join = (id: string) => device.call(users, 'ControllaTipo', { Iduser: id, type: 'Viewer' });
    // The poll has an empty body and so names no user; the simulator has to tell by other means
    // whose poll it is.
    const poll = () => device.call(viewerPage, 'LeggiClientViewer', '');
    const annaWatches = async () =>
      ((await device.call(users, 'UsersViewer', { iduser: demo })) as { WebType: string }[])[0].WebType;

    // Refused because no master has chosen her yet. Below, luca is refused though he has the
    // viewing right, and demo because he is the master and not among the chosen.
    expect(await join(anna)).toBe(false);
    await device.call(users, 'ControllaTipo', { Iduser: demo, type: 'Master' });
    await device.call(users, 'ChangeValueViewer', { IdUser: [anna] });
    expect(await join(luca)).toBe(false);
    expect(await join(demo)).toBe(false);

    // Only Date is replaced, so real timers keep the HTTP calls going. The simulator must run in
    // this same process for the moved clock to reach it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.now();
      const at = (s: number) => vi.setSystemTime(start + s * 1000);
      expect(await join(anna)).toBe(true);
      // The poll at 9 s renews her time. At 18 s the gap is 9 s and she still watches; counted
      // from joining it would be 18 s. At 19.5 s the gap is 10.5 s and she is gone.
      at(9);
      await poll();
      at(18);
      expect(await annaWatches()).toBe('Viewer');
      at(19.5);
      expect(await annaWatches()).toBe('None');
      // a poll from the same place after the gap does not make her watch again; joining again does
      await poll();
      expect(await annaWatches()).toBe('None');
      expect(await join(anna)).toBe(true);
      // She joined again at 19.5 s, so the gap is now 11.5 s. Nobody asks who is watching before
      // this poll, so the poll itself has to notice the gap before it renews the time.
      at(31);
      await poll();
      expect(await annaWatches()).toBe('None');
    } finally {
      // In finally, so that a failed expectation does not leave the later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('feeds the viewers state from the master announcement and the shared drawings', async () => {
    // The flag is sent as the text "true" but must come back as a boolean in the viewers state.
    await post(`${device.base}/${viewerPage}/AggiornaValoriMaster`, '{masterisonline:"true"}');
    // What is sent and what is read use different names: Xi becomes xIni, "ruler" becomes
    // typeDesign 2, the rgb text becomes an object of three numbers, and tickness becomes
    // thickness.
    const shape = {
      Xi: 10,
      Yi: 20,
      Xf: 110,
      Yf: 220,
      penShape: [],
      tipo: 'ruler',
      color: 'rgb(113, 219, 233)',
      tickness: 3,
    };
    await post(
      `${device.base}/${viewerPage}/SetShapesArray`,
      `{_shapes: ${JSON.stringify([shape])}, _pSizeCmount: '3.45|0.5'}`,
    );
    let state = (await device.call(viewerPage, 'LeggiClientViewer', '')) as Record<string, unknown>;
    expect(state).toMatchObject({
      masterIsOnline: true,
      shapes: true,
      pSizeCmount: '3.45|0.5',
      listaShapes: [
        {
          typeDesign: 2,
          xIni: 10,
          yIni: 20,
          xFin: 110,
          yFin: 220,
          penPoints: [],
          color: { R: 113, G: 219, B: 233 },
          thickness: 3,
        },
      ],
    });
    // Deleting must empty the list and also turn the shapes flag off; both are checked below. This
    // last read sends "{}" where the first sent an empty body, and either is accepted.
    await post(`${device.base}/${viewerPage}/DeleteShapes`, '{}');
    await post(`${device.base}/${viewerPage}/AggiornaValoriMaster`, '{masterisonline:"false"}');
    state = (await device.call(viewerPage, 'LeggiClientViewer', '{}')) as Record<string, unknown>;
    expect(state).toMatchObject({ masterIsOnline: false, shapes: false, listaShapes: [] });
  });
});

describe('errors', () => {
  // The second row names a method that does exist, but on getuserdata.aspx, so methods are looked
  // up per page. The third is valid JSON whose key differs from the parameter in letter case
  // alone, and it fails with another exception type than the rest.
  it.each([
    [
      'an unknown method',
      'getuserdata.aspx/NoSuchMethod',
      '{}',
      'Unknown web method NoSuchMethod.',
      'System.ArgumentException',
    ],
    [
      'a method of another page',
      'accedivek.aspx/GetUser',
      '{"IdUser":"1"}',
      'Unknown web method GetUser.',
      'System.ArgumentException',
    ],
    [
      'a parameter in the wrong letter case',
      'getuserdata.aspx/GetUser',
      '{"iduser":"1"}',
      "missing value for parameter: 'IdUser'",
      'System.InvalidOperationException',
    ],
    [
      'a body that is not JSON',
      'getuserdata.aspx/GetUser',
      '{IdUser:',
      'Invalid JSON primitive',
      'System.ArgumentException',
    ],
  ])('answers %s with 500 and a framework error, and keeps serving', async (_, path, body, message, type) => {
    const reply = await post(`${device.base}/${path}`, body);
    expect(reply.status).toBe(500);
    const error = JSON.parse(reply.text);
    expect(error.Message).toContain(message);
    expect(error.ExceptionType).toBe(type);
    // A plain call after the error shows that the failed request did not stop the listener.
    expect(await device.call(users, 'ProvaConnessioneVEK', { IDuser: 'x' })).toBe(true);
  });
});

describe('hostile requests', () => {
  const ping = (): Promise<unknown> => device.call(users, 'ProvaConnessioneVEK', { IDuser: 'x' });
  // The table rows are evaluated while tests are collected, so they carry a listener's name, and
  // the port is looked up when the test runs.
  const port = (which: 'service' | 'maker' | 'ipecho' | 'control') =>
    ({
      service: device.info.servicePort,
      maker: device.info.makerPort,
      ipecho: device.info.ipEchoPort,
      control: device.info.controlPort,
    })[which];

  // Empty parts of a path are dropped, so a doubled slash still finds a picture or a web method.
  // The control routes are matched on the path as sent, so "//__sim/info" is not one of them and
  // gives 404.
  it.each([
    ['service', 'GET', '//', 404],
    ['service', 'GET', '//imgRemote//users/u1.jpg', 200],
    ['service', 'POST', '//getuserdata.aspx/ProvaConnessioneVEK', 200],
    ['service', 'GET', '//__sim/info', 404],
    ['maker', 'POST', '//todownload/getAPKversion.php', 200],
    ['maker', 'GET', '//', 404],
    ['ipecho', 'GET', '//', 404],
    ['ipecho', 'GET', '//x/?format=json', 404],
    ['control', 'GET', '//', 404],
    ['control', 'GET', '//__sim/info', 404],
  ] as const)('%s answers %s %s as a path, with %i', async (which, method, path, status) => {
    const body = method === 'POST' ? '{"IDuser":"x"}' : undefined;
    const reply = await rawRequest(device.info.host, port(which), { method, path, body });
    expect(reply.status).toBe(status);
  });

  it.each([
    ['with its length announced', { 'Content-Length': String(5 * 1024 * 1024) }],
    ['sent in chunks', {}],
  ])('refuses a body over 4 MB %s with 413, and keeps serving', async (_, headers) => {
    // Four of these 1 MB chunks make exactly 4 MB and the fifth goes over. In the row without a
    // length, the simulator can find that out only by counting what arrives.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    const reply = await rawRequest(device.info.host, device.info.servicePort, {
      method: 'POST',
      path: `/${users}/ProvaConnessioneVEK`,
      headers,
      body: [chunk, chunk, chunk, chunk, chunk],
    });
    // the device may cut the upload once it has answered
    expect([413, 0]).toContain(reply.status);
    expect(await ping()).toBe(true);
  });

  it('refuses a deeply nested body, and its request stays readable in the log', async () => {
    // The brackets are balanced, so the text is valid JSON and its depth is the reason for the
    // refusal. At about 40,000 characters it is also short enough for the log to keep uncut, so
    // the null body below comes from the reader.
    const deep = `{"IDuser":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    const reply = await post(`${device.base}/${users}/ProvaConnessioneVEK`, deep);
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.text)).toMatchObject({ ExceptionType: 'System.ArgumentException' });
    const [logged] = (await device.ctl('/requests')) as { body: unknown; raw: string }[];
    expect(logged.body).toBeNull();
    expect(await ping()).toBe(true);
  });

  it('keeps a bounded log of big bodies, cut and marked', async () => {
    // Just over 1 MB: small enough to be accepted as a body, yet far above the 65,536 characters
    // the log keeps of one request.
    const big = JSON.stringify({ IDuser: 'x'.repeat(1024 * 1024) });
    for (let i = 0; i < 8; i++) await post(`${device.base}/${users}/ProvaConnessioneVEK`, big);
    const logged = (await device.ctl('/requests')) as { raw: string; truncated?: boolean }[];
    // Eight cut texts come to about half a million characters, well within the log's total, so
    // none may be missing. The exact count also needs a log that was empty when the test began.
    expect(logged).toHaveLength(8);
    for (const entry of logged)
      expect(entry).toMatchObject({ truncated: true, raw: big.slice(0, 64 * 1024) });
  });
});

describe('pictures', () => {
  it.each([
    ['/imgRemote/users/u1.jpg', 'image/jpeg', 160],
    ['/imgRemote%5Cusers%5Cu3.png', 'image/png', 160],
  ])('serves %s', async (path, type, width) => {
    const response = await fetch(`${device.base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Decoding the bytes shows that a real picture was sent, which the content type alone would
    // not.
    const image = await loadImage(Buffer.from(await response.arrayBuffer()));
    expect(image.width).toBe(width);
  });

  // Several rows would lead to something that exists if the ".." were resolved, such as u1.jpg,
  // the /qr page or the control routes. They must still give 404, because a name with a ".." part
  // is refused as a whole.
  it.each([
    '/imgRemote/min5.jpg',
    '/imgRemote/users/nobody.jpg',
    '/imgRemote/../imgRemote/users/u1.jpg',
    '/imgRemote/%2e%2e/imgRemote/users/u1.jpg',
    '/imgRemote%5C..%5Cpackage.json',
    '/imgRemote/..%2f..%2fpackage.json',
    '/imgRemote/users/u1.jpg%00',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/etc/passwd',
    '//etc/passwd',
    '/imgRemote/../qr',
    '/x/../__sim/info',
    `/imgRemote/${'a/'.repeat(4000)}u1.jpg`,
  ])('answers 404 for %s', async (path) => {
    // Sent raw, because fetch resolves ".." parts, also those written as %2e%2e, before the
    // request leaves.
    expect(await rawGet(device.info.host, device.info.servicePort, path)).toBe(404);
  });

  it('serves the minimaps of scanned slots only, also when a test scripts them', async () => {
    const status = async (path: string) => (await fetch(`${device.base}${path}`)).status;
    expect(await status('/imgRemote/min3.jpg')).toBe(404);
    // Scripting the third slot makes its minimap available under both names tried below, while the
    // first slot stays at 404.
    await device.ctl('/state', { minimap3src: 'min3' });
    for (const path of ['/imgRemote/min3.jpg', '/imgRemote/mini3path.jpg']) {
      const image = await loadImage(Buffer.from(await (await fetch(`${device.base}${path}`)).arrayBuffer()));
      expect([image.width, image.height]).toEqual([720, 240]);
    }
    expect(await status('/imgRemote/min1.jpg')).toBe(404);
  });

  it('shows the pairing code as a picture and as a page', async () => {
    const png = await fetch(`${device.base}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const page = await request(`${device.base}/qr`);
    expect(page.text).toContain('VEK Lab 2');
    expect(page.text).toContain(device.info.serial);
  });
});

describe('pages of other origins', () => {
  const origin = { Origin: 'http://localhost:5173' };
  // Written out by hand, because fetch in Node sends no preflight of its own as a browser would.
  const preflight = {
    method: 'OPTIONS',
    headers: {
      ...origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  };
  /** Each listener a page could call: a request it answers, and the methods it takes. */
  const targets = (d: DeviceClient) =>
    ({
      service: {
        url: `${d.base}/getuserdata.aspx/ProvaConnessioneVEK`,
        init: { method: 'POST', body: '{IDuser: "TESTIP"}' },
        allow: 'GET, HEAD, POST',
      },
      picture: { url: `${d.base}/imgRemote/users/u1.jpg`, init: {}, allow: 'GET, HEAD, POST' },
      stream: { url: `http://${d.info.host}:${d.info.videoPort}/`, init: {}, allow: 'GET' },
      maker: { url: `${d.info.makerUrl}/todownload/getAPKversion.php`, init: {}, allow: 'GET, POST' },
      ipecho: { url: `${d.info.ipEchoUrl}/?format=json`, init: {}, allow: 'GET' },
    }) as const;
  // A fixed list, since it.each needs the names at collection, while targets reads addresses and
  // ports from a running simulator.
  const names = ['service', 'picture', 'stream', 'maker', 'ipecho'] as const;

  /** The stream never ends: its headers are enough. */
  async function reply(url: string, init: RequestInit) {
    const abort = new AbortController();
    const response = await fetch(url, {
      ...init,
      headers: { ...origin, ...init.headers },
      signal: abort.signal,
    });
    // Reading the text of a multipart stream would wait forever, so it is skipped, and the abort
    // below closes that connection. Answers with no content type count as not streamed.
    const streamed = response.headers.get('content-type')?.startsWith('multipart/');
    const text = streamed ? '' : await response.text();
    abort.abort();
    return { status: response.status, headers: response.headers, text };
  }

  it.each(names)('the %s sends no CORS header and refuses OPTIONS, like a device', async (name) => {
    expect(device.info.cors).toBe(false);
    const target = targets(device)[name];
    const answer = await reply(target.url, target.init);
    expect(answer.status).toBe(200);
    expect([...answer.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
    const refused = await reply(target.url, preflight);
    expect(refused.status).toBe(405);
    // Compared as exact text, so the order of the methods matters too. OPTIONS is absent from
    // these lists, in line with the 405.
    expect(refused.headers.get('allow')).toBe(target.allow);
    expect(refused.text).toBe('Method Not Allowed');
    expect([...refused.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  describe('with cors', () => {
    // A simulator of its own, so the device used by the tests above keeps cors off.
    const open = useTestSim({ options: { cors: true } });

    it.each(names)('the %s lets them read its answers and answers their preflight', async (name) => {
      expect(open.info.cors).toBe(true);
      const target = targets(open)[name];
      const answer = await reply(target.url, target.init);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      const answered = await reply(target.url, preflight);
      // Checked before the stream's early return, so even its 405 has to carry the header.
      expect(answered.headers.get('access-control-allow-origin')).toBe('*');
      // the stream takes GET alone: a page reads it with no preflight
      if (name === 'stream') return expect(answered.status).toBe(405);
      expect(answered.status).toBe(204);
      // The same list for the four listeners that get here, although the methods they take differ.
      expect(answered.headers.get('access-control-allow-methods')).toBe('POST, GET, OPTIONS');
      expect(answered.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    });

    it("keeps the control routes to the app's origins", async () => {
      // The control routes answer on both ports, so the rule has to hold on each of them.
      for (const port of [open.info.servicePort, open.info.controlPort]) {
        const ask = (headers: Record<string, string>, method = 'GET') =>
          rawRequest(open.info.host, port, { method, path: '/__sim/info', headers });
        const other = await ask(
          { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
          'OPTIONS',
        );
        // The wildcard that cors gives the other routes must not reach these: a foreign preflight
        // is refused outright, and a foreign GET gets no allowing header, so a browser keeps the
        // answer from the page.
        expect(other.status).toBe(403);
        expect(other.headers.get('access-control-allow-origin')).toBeNull();
        expect(
          (await ask({ Origin: 'http://evil.example' })).headers.get('access-control-allow-origin'),
        ).toBeNull();
        const mine = await ask({ Origin: 'http://127.0.0.1:5173' });
        expect(mine.status).toBe(200);
        // The caller's own origin is repeated here instead of "*".
        expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      }
    });
  });
});
