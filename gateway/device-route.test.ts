/*
 * Pins down which request URLs `parseDeviceRoute` turns into a route to a device and which it
 * refuses. The URLs have the form /device/host/port/path, and the tests work on strings alone. The
 * status tells two failures apart: 400 for a malformed host or port, 403 for a well-formed device
 * address whose method, path or upgrade is not permitted. The accepted cases also fix the exchange
 * kind, which the carrier uses to choose its time-out.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceRoute } from './device-route';

const route = (url: string, method = 'GET', upgrade = false) => parseDeviceRoute(url, method, upgrade);

describe('device addresses', () => {
  // The columns are the piece as sent, the host and the literal. The host keeps its IPv6 brackets
  // because the carrier appends the port to it for the Host header; the literal drops them, and is
  // null for a name. Letters come out in lower case, so FD00 reads as fd00.
  it.each([
    ['192.168.1.20', '192.168.1.20', '192.168.1.20'],
    ['%5B%3A%3A1%5D', '[::1]', '::1'],
    ['%5BFD00%3A%3A5%5D', '[fd00::5]', 'fd00::5'],
    ['VEK-Lab2.local', 'vek-lab2.local', null],
    ['localhost', 'localhost', null],
  ])('reads the host %s', (piece, host, literal) => {
    expect(route(`/device/${piece}/8733/imgRemote/min1.jpg`)).toEqual({
      route: { host, literal, port: 8733, path: '/imgRemote/min1.jpg', exchange: 'file' },
    });
  });

  // The second column only feeds the test title. %25 decodes to a percent sign, so the zone case
  // reads [fe80::1%eth0]. The escape cut short must come back as a refusal, not as an exception.
  it.each([
    ['%3A%3A1', 'an IPv6 address without brackets'],
    ['%5Bfe80%3A%3A1%25eth0%5D', 'a zone'],
    ['127.1', 'a short IPv4 form'],
    ['999.1.1.1', 'no address'],
    ['a_b', 'no name'],
    ['%E0%A4%A', 'a broken escape'],
    ['', 'nothing'],
  ])('refuses the host %s (%s)', (piece) => {
    expect(route(`/device/${piece}/8733/imgRemote/a.jpg`)).toMatchObject({ refusal: { status: 400 } });
  });

  // A lenient number parse would read 080 as 80 and 8733x as 8733; both are refused as written.
  // 65536 is one past the highest port.
  it.each(['0', '65536', '080', '', 'http', '8733x'])('refuses the port "%s"', (port) => {
    expect(route(`/device/10.0.0.5/${port}/imgRemote/a.jpg`)).toMatchObject({ refusal: { status: 400 } });
  });

  it('takes ports 1 to 65535', () => {
    expect(route('/device/10.0.0.5/1/')).toMatchObject({ route: { port: 1 } });
    expect(route('/device/10.0.0.5/65535/')).toMatchObject({ route: { port: 65535 } });
  });
});

describe('device paths', () => {
  // The path must come out exactly as sent, with its query and its %20 escapes. A GET of / is a
  // stream even with a query, and the carrier sets no first-byte timer for streams.
  it.each([
    ['POST', '/getuserdata.aspx/GetUser', 'method'],
    ['POST', '/accedivek.aspx/ClearSession', 'method'],
    ['POST', '/ClientViewerUpdaterClass.aspx/LeggiClientViewer', 'method'],
    ['POST', '/ZAT_app_application.aspx/RecuperaFileReport', 'method'],
    ['POST', '/ReportsPage.aspx/createPDF', 'method'],
    ['POST', '/getuserdata.aspx/ControllaUtenteApp_actcode', 'method'],
    ['GET', '/imgRemote/min1.jpg?1712345678901', 'file'],
    ['HEAD', '/imgRemote/users/u1.jpg', 'file'],
    ['GET', '/imgRemote/reportsForApp/S1/gallery/1-2.thumb', 'file'],
    ['GET', '/ReportSessions/VEK.Orla.Liver%20biopsy%20_%20margins.report.pdf', 'file'],
    // photos where the device's records put them, a PDF where createPDF says
    ['GET', '/img/dott/3454.jpg', 'file'],
    ['GET', '/Users/Photos/Anna%20Rossi.PNG', 'file'],
    ['GET', '/Export/report.pdf', 'file'],
    ['GET', '/', 'stream'],
    ['GET', '/?1712345678901', 'stream'],
  ])('carries %s %s as a %s', (method, path, exchange) => {
    expect(route(`/device/10.0.0.5/8733${path}`, method)).toMatchObject({ route: { path, exchange } });
  });

  it('carries the control channel as an upgrade at / only', () => {
    expect(route('/device/10.0.0.5/8734/', 'GET', true)).toMatchObject({ route: { exchange: 'channel' } });
    // A plain GET may fetch this kind of path as a file; the upgrade flag alone turns it into a
    // refusal.
    expect(route('/device/10.0.0.5/8734/imgRemote/a.jpg', 'GET', true)).toMatchObject({
      refusal: { status: 403 },
    });
  });

  // %2e, %2F and %5C decode to a dot, a slash and a backslash, so the escaped forms must be
  // refused like the plain ones. Many other rows change one thing in an accepted request: the
  // method, a hyphen in the page method's name, an extra segment, a query or a second extension.
  it.each([
    ['GET', '/__sim/info'],
    ['POST', '/__sim/reset'],
    ['GET', '/__SIM/requests'],
    ['GET', '/imgRemote/../__sim/info'],
    ['GET', '/imgRemote/%2e%2e/%2E%2E/etc/passwd'],
    ['GET', '/imgRemote/..%5C..%5Cweb.config'],
    ['GET', '/imgRemote/a%2Fb.jpg'],
    ['GET', '/imgRemote/./min1.jpg'],
    ['GET', '//getuserdata.aspx/GetUser'],
    ['GET', '/imgRemote/'],
    ['GET', '/imgRemote'],
    ['GET', '/web.config'],
    ['GET', '/img/dott/page.html'],
    ['GET', '/img/dott/3454.jpg.aspx'],
    ['POST', '/img/dott/3454.jpg'],
    ['GET', '/qr'],
    ['GET', '/getuserdata.aspx/GetUser'],
    ['POST', '/imgRemote/min1.jpg'],
    ['POST', '/getuserdata.aspx/Get-User'],
    ['POST', '/getuserdata.aspx/GetUser/more'],
    ['POST', '/getuserdata.aspx/GetUser?x=1'],
    ['POST', '/other.aspx/GetUser'],
    ['POST', '/'],
    ['PUT', '/imgRemote/min1.jpg'],
    ['OPTIONS', '/getuserdata.aspx/GetUser'],
  ])('refuses %s %s', (method, path) => {
    expect(route(`/device/10.0.0.5/8733${path}`, method)).toMatchObject({ refusal: { status: 403 } });
  });
});
