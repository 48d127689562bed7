/*
 * Feeds `startBanner` two logins of different lengths and rights, and checks exact fragments of
 * the printed text, blanks included.
 */
import { expect, it } from 'vitest';
import { startBanner } from './start-banner';

it('prints every seeded login with its right, and the pairing text to paste', () => {
  const banner = startBanner(
    {
      host: '127.0.0.1',
      servicePort: 9733,
      controlPort: 9738,
      qr: 'ZB][127.0.0.1][9733][CODE][localhost',
      name: 'VEK Lab 2',
      serial: 'VK2B-1',
      activationCode: 'CODE',
      logins: [
        { username: 'demo', password: 'demo', id: '1', name: 'Demo User', canView: true },
        { username: 'grossi', password: 'giulia2024', id: '2', name: 'Giulia Rossi', canView: false },
      ],
    },
    'http://127.0.0.1:5174/',
  );
  expect(banner).toContain('VEK app        http://127.0.0.1:5174/');
  // The longer login has 19 characters, this one 11: `padEnd` adds 8 blanks and the template two
  // more, so both names start in the same column.
  expect(banner).toContain('  Logins         demo / demo          Demo User, master or viewer\n');
  expect(banner).toContain(
    '                 grossi / giulia2024  Giulia Rossi, master only (no viewer right)\n',
  );
  expect(banner).toContain('Pairing text   ZB][127.0.0.1][9733][CODE][localhost');
});
