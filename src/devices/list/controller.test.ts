import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { createTestContext } from '../../shell/testing';
import { ListController } from './controller';

const device = (serial: string, ip: string) =>
  JSON.stringify({ _Serial: serial, _Ip: ip, _PortServ: '8733' });

describe('device list online check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('finds cards by serial and address together', async () => {
    const ctx = createTestContext({
      name: 'lista',
      store: {
        utente_valido: 'Si',
        ID_User: '7',
        // The same device paired twice, and the same serial at an address that does not answer.
        lista_VEK: JSON.stringify([
          device('A', '10.0.0.1'),
          device('A', '10.0.0.1'),
          device('A', '10.0.0.2'),
        ]),
      },
      http: (request) => {
        if (request.url.startsWith('http://10.0.0.1:')) return jsonAnswer('true');
        throw new HttpFailure('timeout', 'timeout');
      },
    });
    const c = new ListController(ctx);
    c.start();
    await vi.advanceTimersByTimeAsync(10);
    const cards = c.cards.value;
    expect(cards.map((card) => [card.online.value, card.strips.value])).toEqual([
      [true, 0],
      [true, 0],
      [false, 0],
    ]);
    const bodies = ctx.platform.requests.filter((r) => r.url.endsWith('/ProvaConnessioneVEK'));
    expect(bodies.map((r) => JSON.parse(r.body!))).toEqual([
      { IDuser: 'A' },
      { IDuser: 'A' },
      { IDuser: 'A' },
    ]);
  });
});
