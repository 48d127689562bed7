import { createHash } from 'node:crypto';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SimHandle } from './index';
import { DeviceClient, post, rawGet, request, startTestSim } from './testing';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const users = 'getuserdata.aspx';
const viewerPage = 'ClientViewerUpdaterClass.aspx';

let sim: SimHandle;
let device: DeviceClient;

beforeAll(async () => {
  sim = await startTestSim();
  device = new DeviceClient(sim);
});
afterAll(() => sim.stop());
afterEach(() => device.ctl('/reset', {}));

describe('pairing', () => {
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
    expect(await device.call(users, 'GetRemoteUser', body('demo', sha1('demo!')))).toBeNull();
    expect(await device.call(users, 'GetRemoteUser', body('demo', 'demo'))).toBeNull();
    expect(await device.call(users, 'GetRemoteUser', body('nobody', sha1('demo')))).toBeNull();
  });

  it('gives the device record, with the ports it listens on, only for its activation code', async () => {
    const record = (await device.call(users, 'ControllaUtenteApp_actcode', {
      activate_code: sim.info.activationCode,
    })) as Record<string, unknown>;
    expect(record).toMatchObject({
      _Name: 'VEK Lab 2',
      _Type: 'ZB',
      _Serial: sim.info.serial,
      _Location: 'Pathology Room B',
      _PortServ: String(sim.info.servicePort),
      _PortMsg: String(sim.info.msgPort),
      _PortVideo: String(sim.info.videoPort),
    });
    expect(await device.call(users, 'ControllaUtenteApp_actcode', { activate_code: 'WRONG123' })).toBeNull();
  });

  it('answers the connection test with success', async () => {
    expect(await device.call(users, 'ProvaConnessioneVEK', { IDuser: 'TESTIP' })).toBe(true);
  });

  it('puts the pairing text in five fields: model, host, port, code, public address', () => {
    expect(sim.info.qr.split('][')).toEqual([
      'ZB',
      '127.0.0.1',
      String(sim.info.servicePort),
      sim.info.activationCode,
      'localhost',
    ]);
  });
});

describe('roles', () => {
  it('makes the user who asks for Master the master, refuses a second one, and forgets it on ClearSession', async () => {
    const demo = device.userId('demo');
    const luca = device.userId('lbianchi');
    expect(await device.call(users, 'ControllaMaster', { IDuser: demo })).toBeNull();
    expect(await device.call(users, 'ControllaTipo', { Iduser: demo, type: 'Master' })).toBe(true);
    expect(await device.call(users, 'ControllaMaster', { IDuser: luca })).toMatchObject({
      ID: demo,
      Name_First: 'Demo',
      Name_Last: 'User',
    });
    expect(await device.call(users, 'ControllaTipo', { Iduser: luca, type: 'Master' })).toBe(false);
    expect(await device.call(users, 'ControllaMaster', { IDuser: luca })).toMatchObject({ ID: demo });

    const clear = await post(`${device.base}/accedivek.aspx/ClearSession`, '{}');
    expect(clear.status).toBe(200);
    expect(await device.call(users, 'ControllaMaster', { IDuser: demo })).toBeNull();
  });

  it('grants viewing by entry 78 of UI_preferences, in each spelling the users have', async () => {
    const allows = (v: unknown) => v === true || v === 1 || v === '1';
    const spellings = new Set<string>();
    for (const login of sim.info.logins) {
      const profile = (await device.call(users, 'GetUser', { IdUser: login.id })) as {
        UI_preferences: unknown[];
      };
      expect(allows(profile.UI_preferences[78]), login.username).toBe(login.canView);
      spellings.add(typeof profile.UI_preferences[78]);
    }
    expect(spellings).toEqual(new Set(['string', 'number', 'boolean']));
    expect(sim.info.logins.some((l) => !l.canView)).toBe(true);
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
    expect(candidates.length).toBeGreaterThanOrEqual(4);
    expect(candidates[0]).toEqual({
      ID: ids[0],
      Name_First: 'Anna Maria',
      Name_Last: 'De Luca',
      PhotoURL: 'imgRemote\\users\\u2.jpg',
    });

    // The chosen IDs may come as a JSON array or as the JSON text of one.
    await device.call(users, 'ChangeValueViewer', { IdUser: JSON.stringify([ids[1], ids[0]]) });
    await device.call(users, 'ControllaTipo', { Iduser: ids[0], type: 'Viewer' });
    const watching = (await device.call(users, 'UsersViewer', `{iduser: "${demo}"}`)) as Record<
      string,
      unknown
    >[];
    expect(watching.map((w) => [w.ID, w.WebType])).toEqual([
      [ids[1], 'None'],
      [ids[0], 'Viewer'],
    ]);

    await device.call(users, 'ChangeValueViewer', { IdUser: [ids[2]] });
    expect(((await device.call(users, 'UsersViewer', { iduser: demo })) as unknown[]).length).toBe(1);
    await device.call(users, 'ResettaViewersMaster', { idUser: demo });
    expect(await device.call(users, 'UsersViewer', { iduser: demo })).toEqual([]);
  });

  it('feeds the viewers state from the master announcement and the shared drawings', async () => {
    await post(`${device.base}/${viewerPage}/AggiornaValoriMaster`, '{masterisonline:"true"}');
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
    await post(`${device.base}/${viewerPage}/DeleteShapes`, '{}');
    await post(`${device.base}/${viewerPage}/AggiornaValoriMaster`, '{masterisonline:"false"}');
    state = (await device.call(viewerPage, 'LeggiClientViewer', '{}')) as Record<string, unknown>;
    expect(state).toMatchObject({ masterIsOnline: false, shapes: false, listaShapes: [] });
  });
});

describe('errors', () => {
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
    expect(await device.call(users, 'ProvaConnessioneVEK', { IDuser: 'x' })).toBe(true);
  });
});

describe('pictures', () => {
  it.each([
    ['/imgRemote/users/u1.jpg', 'image/jpeg', 160],
    ['/imgRemote%5Cusers%5Cu3.png', 'image/png', 160],
    ['/imgRemote/min1.jpg', 'image/jpeg', 720],
    ['/imgRemote/mini4path.jpg', 'image/jpeg', 720],
  ])('serves %s', async (path, type, width) => {
    const response = await fetch(`${device.base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const image = await loadImage(Buffer.from(await response.arrayBuffer()));
    expect(image.width).toBe(width);
  });

  it.each([
    '/imgRemote/min5.jpg',
    '/imgRemote/users/nobody.jpg',
    '/imgRemote/../imgRemote/min1.jpg',
    '/imgRemote/%2e%2e/imgRemote/min1.jpg',
    '/imgRemote%5C..%5Cpackage.json',
  ])('answers 404 for %s', async (path) => {
    expect(await rawGet(sim.info.host, sim.info.servicePort, path)).toBe(404);
  });

  it('shows the pairing code as a picture and as a page', async () => {
    const png = await fetch(`${device.base}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const page = await request(`${device.base}/qr`);
    expect(page.text).toContain('VEK Lab 2');
    expect(page.text).toContain(sim.info.serial);
  });
});

describe('CORS', () => {
  it.each(['service', 'maker', 'ipecho'] as const)(
    'lets a page of another origin call the %s',
    async (which) => {
      const base = {
        service: device.base,
        maker: sim.info.makerUrl,
        ipecho: sim.info.ipEchoUrl,
      }[which];
      const preflight = await request(`${base}/getuserdata.aspx/GetUser`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-methods')).toBe('POST, GET, OPTIONS');
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
      const answer = await request(`${base}/`, { headers: { Origin: 'http://localhost:5173' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );
});
