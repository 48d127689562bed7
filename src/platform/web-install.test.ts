/*
 * Checks which requests the service worker answers as navigations to the app's page. The same
 * table runs against the imported rule and against a copy rebuilt from its source text, so a rule
 * that came to depend on something outside itself would fail in the second run.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, type WorkerRequest } from './web-install';

const ORIGIN = 'https://lab-pc.local:8443';

function ask(rule: (request: WorkerRequest) => boolean, href: string, mode = 'navigate'): boolean {
  // A path resolves against ORIGIN, while a full URL keeps its own origin; port 9443 instead of
  // 8443 is enough to make sameOrigin false.
  const url = new URL(href, ORIGIN);
  return rule({ url, sameOrigin: url.origin === ORIGIN, request: { mode } });
}

// The build copies the rule's source into the worker, where nothing around it exists.
const asInWorker = new Function(`return (${isAppNavigation.toString()})`)() as typeof isAppNavigation;

describe.each([
  ['as written', isAppNavigation],
  ['from its own source', asInWorker],
])('isAppNavigation %s', (_, rule) => {
  // "/devices.html" stays with the app although it begins with "/device": a reserved name counts
  // only when a slash or the end of the path follows it.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?from=home#/lista', true],
    ['/devices.html', true],
    ['/device/192.168.1.20/80/VEKService.asmx/ControllaMaster', false],
    ['/device/%5Bfe80%3A%3A1%5D/8080/imgRemote/report.pdf', false],
    ['/device', false],
    ['/maker/news', false],
    ['/ipecho', false],
    ['/ipecho/', false],
    ['/gateway.json', false],
    ['/ca.crt', false],
    ['/__sim/requests', false],
    ['/__maker/news', false],
    ['/__ipecho/', false],
  ])('%s: answered by the worker = %s', (path, answered) => {
    expect(ask(rule, path)).toBe(answered);
  });

  it('leaves requests that are not navigations, and other origins, to the browser', () => {
    expect(ask(rule, '/assets/index.js', 'cors')).toBe(false);
    expect(ask(rule, '/', 'no-cors')).toBe(false);
    expect(ask(rule, 'http://192.168.1.20/VEKService.asmx/ControllaMaster')).toBe(false);
    expect(ask(rule, 'https://lab-pc.local:9443/')).toBe(false);
  });
});
