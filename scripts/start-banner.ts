/*
 * Formats the simulator's ready data and the app's address as terminal text: the logins are padded
 * to a common width, then set as lines into a fixed template.
 */
import type { ReadyInfo } from '../sim';

type BannerInfo = Pick<
  ReadyInfo,
  'host' | 'servicePort' | 'controlPort' | 'qr' | 'name' | 'serial' | 'activationCode' | 'logins'
>;

/** What `npm start` prints once the simulator and the gateway run: every seeded login with its right. */
export function startBanner(ready: BannerInfo, appUrl: string): string {
  // With no logins `Math.max` gives -Infinity, but `padEnd` is then never reached and the list
  // prints as an empty line.
  const width = Math.max(...ready.logins.map((l) => `${l.username} / ${l.password}`.length));
  // The label stands on the first line only; the others start with 17 blanks, the label's own
  // width.
  const logins = ready.logins.map((l, i) => {
    const login = `${l.username} / ${l.password}`.padEnd(width);
    const right = l.canView ? 'master or viewer' : 'master only (no viewer right)';
    return `${i === 0 ? '  Logins         ' : '                 '}${login}  ${l.name}, ${right}`;
  });
  return `
  VEK app        ${appUrl}
                 through the gateway of npm run serve: device traffic on the app's own origin
${logins.join('\n')}
                 (a second tablet, or a second browser window, logs in as another user to watch as a viewer)
  Device         ${ready.name} (${ready.serial}) at ${ready.host}:${ready.servicePort}
  Pairing text   ${ready.qr}
                 (paste it into any field of the pairing form, or type Local IP ${ready.host},
                 Port ${ready.servicePort}, Activation Code ${ready.activationCode})
  Pairing QR     http://${ready.host}:${ready.servicePort}/qr
  Device control http://${ready.host}:${ready.controlPort}/__sim/requests

  Open the app in Chromium or Chrome; press Ctrl+C to stop.
`;
}
