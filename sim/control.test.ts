/*
 * Drives a running simulator over HTTP and checks what its control routes change in the answers a
 * client gets. The usual path is to script something through device.ctl, call a device, maker or
 * IP echo address, and compare the reply. All the tests work on one shared device object, so the
 * exact comparisons of the request log hold only when the requests of earlier tests are gone from
 * it. Refusals are checked by status through post, and the access rules through rawRequest, where
 * the headers decide the outcome.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { post, rawRequest, request, useTestSim } from './testing';

const device = useTestSim();

/**
 * The baseline call: with no failure armed it answers 200 with d holding 'true', so any other
 * status or body in these tests comes from the armed failure.
 */
const ping = () => post(`${device.base}/getuserdata.aspx/ProvaConnessioneVEK`, { IDuser: 'TESTIP' });

describe('failure injection', () => {
  // Each row gives a mode, the extra fields armed with it and the check that both failing calls
  // must pass.
  it.each([
    ['http', { status: 503 }, (r: { status: number; text: string }) => expect(r.status).toBe(503)],
    [
      'badjson',
      {},
      (r: { status: number; text: string }) => {
        // The status stays 200 because this mode breaks only the body: its JSON string is never
        // closed, so a client notices the failure when it parses, not before.
        expect(r.status).toBe(200);
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
    ['null', {}, (r: { status: number; text: string }) => expect(JSON.parse(r.text)).toEqual({ d: 'null' })],
  ])('mode %s affects only as many calls as times says', async (mode, extra, check) => {
    // With times 2 the table counts 2 to 1 on the first ping and 1 to 0 on the second, which
    // removes the entry, so the third ping is answered normally.
    await device.ctl('/fail', { method: 'ProvaConnessioneVEK', mode, times: 2, ...extra });
    check(await ping());
    check(await ping());
    expect(JSON.parse((await ping()).text)).toEqual({ d: 'true' });
  });

  it('leaves other methods alone, lasts until cleared without times, and "reset" clears it', async () => {
    // No status and no times: parseFailure fills in 500 and leaves times undefined, which take
    // never counts down, so the failure outlasts the three pings below.
    await device.ctl('/fail', { method: 'ProvaConnessioneVEK', mode: 'http' });
    const other = await post(`${device.base}/getuserdata.aspx/GetUser`, { IdUser: device.userId('demo') });
    expect(other.status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await ping()).status).toBe(500);
    // The reset mode needs no method, since parseFailure returns before it looks for one, and the
    // route then clears the whole table.
    await device.ctl('/fail', { mode: 'reset' });
    expect((await ping()).status).toBe(200);
  });

  it('holds a delayed answer for the given time, then answers normally', async () => {
    await device.ctl('/fail', { method: 'ProvaConnessioneVEK', mode: 'delay', ms: 400, times: 1 });
    const started = Date.now();
    const slow = await ping();
    // The bound sits 20 ms under the 400 ms asked for, so that timer and clock rounding can't fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(JSON.parse(slow.text)).toEqual({ d: 'true' });
    const next = Date.now();
    await ping();
    // The first call used up the only use, so this one must finish under the same bound that the
    // delayed one had to reach.
    expect(Date.now() - next).toBeLessThan(380);
  });

  it.each([
    ['getAPKversion.php', () => post(`${device.info.makerUrl}/todownload/getAPKversion.php`, '')],
    ['ipecho', () => request(`${device.info.ipEchoUrl}/?format=json`)],
  ])('also fails the stand-in path %s', async (method, call) => {
    // Calls outside the page methods are armed by a name too: the script's file name for the
    // maker, and plain ipecho for the address echo.
    await device.ctl('/fail', { method, mode: 'http', status: 502, times: 1 });
    expect((await call()).status).toBe(502);
    expect((await call()).status).toBe(200);
  });

  it('"name*" fails every method that begins so, as many times as given', async () => {
    // The count belongs to the armed prefix and is used only by names that match it. The first
    // ping takes it from 2 to 1, GetUser leaves it alone, the second ping removes the entry and
    // the third gets 200.
    await device.ctl('/fail', { method: 'ProvaConnessione*', mode: 'http', times: 2 });
    expect((await ping()).status).toBe(500);
    const other = await post(`${device.base}/getuserdata.aspx/GetUser`, { IdUser: device.userId('demo') });
    expect(other.status).toBe(200);
    expect((await ping()).status).toBe(500);
    expect((await ping()).status).toBe(200);
  });

  it('refuses a malformed failure', async () => {
    // An unknown mode makes parseFailure throw, and controlRoute turns what is thrown into a 400
    // answer.
    const reply = await post(`${device.control}/fail`, { method: 'GetUser', mode: 'explode' });
    expect(reply.status).toBe(400);
  });
});

describe('service listener', () => {
  it.each(['control port', 'service port'])(
    'stopped from the %s, refuses connections while the control port keeps answering',
    async (via) => {
      // The second base reaches the control routes through the very listener being stopped. The
      // answer to that request must still arrive, which is why setServiceUp can be handed the
      // response to spare.
      const base = via === 'control port' ? device.control : `${device.base}/__sim`;
      expect(JSON.parse((await post(`${base}/service`, { up: false })).text)).toEqual({
        ok: true,
        up: false,
      });
      // With the listener down there is no HTTP answer to compare, so the refusal is read from the
      // code in the error's cause.
      await expect(ping()).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
      expect(await device.ctl('/service')).toEqual({ up: false });
      // This call has to work while the service port is closed, as nothing sent to that port could
      // open it again.
      await device.ctl('/service', { up: true });
      expect((await ping()).status).toBe(200);
    },
  );

  it('comes back on reset', async () => {
    await device.ctl('/service', { up: false });
    await device.ctl('/reset', {});
    expect((await ping()).status).toBe(200);
  });
});

describe('requests and state', () => {
  it('records every request with its parsed body, oldest first, and filters by method', async () => {
    await device.ctl('/requests', undefined);
    // The unquoted member name is relaxed JSON, not strict. The log entry must show it parsed
    // under body and exactly as sent under raw.
    await post(`${device.base}/getuserdata.aspx/UsersViewer`, '{iduser:"42"}');
    await ping();
    const all = (await device.ctl('/requests')) as { service: string; method: string }[];
    // Exact equality also proves that the control calls themselves are not logged; otherwise the
    // calls to /requests would stand in this list.
    expect(all.map((r) => r.method)).toEqual(['UsersViewer', 'ProvaConnessioneVEK']);
    expect(await device.ctl('/requests?method=UsersViewer')).toMatchObject([
      {
        service: 'device',
        page: 'getuserdata.aspx',
        path: '/getuserdata.aspx/UsersViewer',
        body: { iduser: '42' },
        raw: '{iduser:"42"}',
      },
    ]);
    await request(`${device.control}/requests`, { method: 'DELETE' });
    expect(await device.ctl('/requests')).toEqual([]);
  });

  it('scripts members of the viewers state over the live session until reset', async () => {
    const read = () => device.call('ClientViewerUpdaterClass.aspx', 'LeggiClientViewer', '');
    // One patch sets a member at the top level and others under viewer; LeggiClientViewer then
    // reports them side by side in one flat object.
    await device.ctl('/state', {
      scannInProgress: true,
      viewer: { slideholderOutside: true, actualLens: 5 },
    });
    expect(await read()).toMatchObject({ scannInProgress: true, slideholderOutside: true, actualLens: 5 });
    // A refused patch is a 400, because the route passes on whatever applyState throws as the
    // reason.
    expect((await post(`${device.control}/state`, { actualLens: 'five' })).status).toBe(400);
    await device.ctl('/reset', {});
    expect(await read()).toMatchObject({ scannInProgress: false, slideholderOutside: false, actualLens: 0 });
  });

  it('a reset drops the calls its answer delay still holds: they change nothing after it', async () => {
    const luca = device.userId('lbianchi');
    await device.ctl('/state', { master: luca, masterOnline: true });
    await device.ctl('/fail', { method: 'ClearSession', mode: 'delay', ms: 150, times: 1 });
    // Both outcomes are handled at once, so a connection dropped during the awaits below is not
    // reported as an unhandled rejection, and the result can be compared later.
    const leaving = post(`${device.base}/accedivek.aspx/ClearSession`, '{}').then(
      (answer) => answer.status,
      () => 'dropped',
    );
    // Gives the request 30 ms to arrive and be held. The reset must fall after that and before the
    // 150 ms delay ends, or there is no held call to drop.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await device.ctl('/reset', {});
    // The reset cleared the scripted master, so it is set again: a ClearSession that still ran
    // would then have something to change, and the last check would show it.
    await device.ctl('/state', { master: luca, masterOnline: true });
    expect(await leaving).toBe('dropped');
    expect(await device.ctl('/state')).toMatchObject({ master: luca, masterOnline: true });
  });

  it('makes a user master by script, and refuses an unknown user', async () => {
    const luca = device.userId('lbianchi');
    await device.ctl('/state', { master: luca });
    // The question is asked for another user than the master, so the reply must come from the
    // scripted state and not merely echo the ID sent.
    const master = await device.call('getuserdata.aspx', 'ControllaMaster', {
      IDuser: device.userId('demo'),
    });
    expect(master).toMatchObject({ ID: luca, Name_First: 'Luca' });
    expect((await post(`${device.control}/state`, { master: 'nobody' })).status).toBe(400);
    // A null master is a valid patch meaning nobody is master, unlike an unknown ID, which is
    // refused.
    await device.ctl('/state', { master: null });
    expect(await device.call('getuserdata.aspx', 'ControllaMaster', { IDuser: luca })).toBeNull();
  });
});

describe('who may use the control routes', () => {
  const call = (headers: Record<string, string>, method = 'GET') =>
    rawRequest(device.info.host, device.info.controlPort, { method, path: '/__sim/requests', headers });
  // The same header cases also go through the service port, since the control routes answer there
  // too and must apply the same access check.
  const viaService = (headers: Record<string, string>) =>
    rawRequest(device.info.host, device.info.servicePort, { path: '/__sim/info', headers });
  const preflight = { 'Access-Control-Request-Method': 'POST' };

  // The row with only a Host header stands for a rebound page: with no Origin to compare, the host
  // name alone gets it refused. The last row shares the app's port but not its host, and is
  // refused because origins are compared as whole strings.
  it.each([
    ['a script (no Origin)', {}, 200, null],
    ["the app's dev server", { Origin: 'http://127.0.0.1:5173' }, 200, 'http://127.0.0.1:5173'],
    ['another web page', { Origin: 'http://evil.example' }, 403, null],
    ['a page by a name of its own for this machine', { Host: 'rebound.example:8738' }, 403, null],
    ['a page on the right port of another host name', { Origin: 'http://evil.example:5173' }, 403, null],
  ])('%s: %i', async (_, headers, status, allowOrigin) => {
    for (const reply of [await call(headers), await viaService(headers)]) {
      expect(reply.status).toBe(status);
      expect(reply.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    }
  });

  it("answers the app's preflight and refuses any other", async () => {
    const mine = await call({ Origin: 'http://localhost:5173', ...preflight }, 'OPTIONS');
    expect(mine.status).toBe(204);
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await call({ Origin: 'http://evil.example', ...preflight }, 'OPTIONS')).status).toBe(403);
  });

  it("answers the app's preflight on the service port, where the device's own paths refuse OPTIONS", async () => {
    const options = (path: string) =>
      rawRequest(device.info.host, device.info.servicePort, {
        method: 'OPTIONS',
        path,
        headers: { Origin: 'http://localhost:5173', ...preflight },
      });
    const control = await options('/__sim/reset');
    expect(control.status).toBe(204);
    expect(control.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A device path gets neither the 204 nor the allow header, so the control routes' permission
    // does not spread to the rest of the port.
    const page = await options('/getuserdata.aspx/GetUser');
    expect(page.status).toBe(405);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('maker and IP echo', () => {
  it('answers the version it is given, and the default again after reset', async () => {
    const version = () => post(`${device.info.makerUrl}/todownload/getAPKversion.php`, '');
    expect((await version()).text).toBe('1.0.2.67');
    // The trailing newline must come back unchanged, both from the maker's address and from the
    // control route: the text is served as given, not trimmed.
    await device.ctl('/maker/version', { text: '1.0.3.1\n' });
    expect((await version()).text).toBe('1.0.3.1\n');
    expect(await device.ctl('/maker/version')).toEqual({ text: '1.0.3.1\n' });
    await device.ctl('/reset', {});
    expect((await version()).text).toBe('1.0.2.67');
  });

  it('takes form posts and records what they carried', async () => {
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // The double space and the colon and bar separators have to survive form encoding and
    // decoding, because the log is compared with this exact string.
    const sender = 'UserName:Anna Maria  De Luca:|:UserID:7';
    const invite = await request(
      `${device.info.makerUrl}/todownload/suggestAfriend.php`,
      form({ friend_fullname: 'Ida Neri', friend_email: 'ida@example.org', dataUserSender: sender }),
    );
    expect(invite.text).toBe('invitation to ida@example.org queued');
    // The field's value is itself a JSON string with its quotes. The log must keep them, so
    // decoding stops at the form and does not parse the field.
    const line = JSON.stringify('[APP]VK2B||Anna_Maria_De_Luca[/APP]');
    expect(
      (await request(`${device.info.makerUrl}/todownload/dataFromApp.php`, form({ data: line }))).text,
    ).toBe('OK');
    expect(await device.ctl('/requests?method=suggestAfriend.php')).toMatchObject([
      { service: 'maker', body: { friend_email: 'ida@example.org', dataUserSender: sender } },
    ]);
    expect(await device.ctl('/requests?method=dataFromApp.php')).toMatchObject([{ body: { data: line } }]);
    const apk = await request(`${device.info.makerUrl}/todownload/KXR.VEK.App.apk`);
    expect(apk.status).toBe(200);
  });

  it('echoes a documentation address', async () => {
    const echo = await request(`${device.info.ipEchoUrl}/?format=json`);
    // The address belongs to a block reserved for documentation, so it can't be a real host's.
    expect(JSON.parse(echo.text)).toEqual({ ip: '203.0.113.7' });
    expect(await device.ctl('/requests?method=ipecho')).toHaveLength(1);
  });
});

it('logs in every seeded user with the password printed in the ready line', async () => {
  for (const login of device.info.logins) {
    const user = await device.call('getuserdata.aspx', 'GetRemoteUser', {
      username: login.username,
      password: createHash('sha1').update(login.password).digest('hex'),
    });
    expect(user).toMatchObject({ ID: login.id, UserName: login.username });
  }
});
