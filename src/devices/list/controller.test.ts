/*
 * Runs the list controller against a test context with scripted HTTP answers and fake timers. The
 * first group follows one online check from the stored records to the state of the cards. The
 * second covers what the controller writes to the store: the client address fetched at start, and
 * an edit which the store refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { STORE_FULL_TITLE } from '../../shell/store';
import { createTestContext } from '../../shell/testing';
import { ListController } from './controller';

/**
 * Each stored device is a JSON string of its own, so `lista_VEK` is an array of strings and not of
 * objects.
 */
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
    // Ten milliseconds let the first cycle's promises settle, yet stay far below the 60 s repeat,
    // so exactly one cycle is seen.
    await vi.advanceTimersByTimeAsync(10);
    const cards = c.cards.value;
    // The two like cards each counted two strips while the requests were out, one per request. The
    // answer must bring them back to 0.
    expect(cards.map((card) => [card.online.value, card.strips.value])).toEqual([
      [true, 0],
      [true, 0],
      [false, 0],
    ]);
    const bodies = ctx.platform.requests.filter((r) => r.url.endsWith('/ProvaConnessioneVEK'));
    // One request goes out per card, even for a device paired twice, and `IDuser` carries the
    // device's serial, not the user ID 7.
    expect(bodies.map((r) => JSON.parse(r.body!))).toEqual([
      { IDuser: 'A' },
      { IDuser: 'A' },
      { IDuser: 'A' },
    ]);
  });
});

describe('device list store writes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts a list with one device that does not answer. The seed object is returned too, so a test
  // can compare the store with its first content.
  const listWith = (echo: string, storeLimit?: number) => {
    const store = { utente_valido: 'Si', ID_User: '7', lista_VEK: JSON.stringify([device('A', '10.0.0.1')]) };
    const ctx = createTestContext({
      name: 'lista',
      store,
      storeLimit,
      http: (request) => {
        if (request.url.startsWith('http://ipecho.test')) return { status: 200, text: echo };
        throw new HttpFailure('timeout', 'timeout');
      },
    });
    const c = new ListController(ctx);
    c.start();
    return { ctx, c, store };
  };

  it.each([
    ['{"ip":"203.0.113.9"}', '203.0.113.9'],
    ['{"ip":"203.0.113.9||evil"}', '0.0.0.0'],
    ['{"ip":{"a":1}}', '0.0.0.0'],
  ])('stores the echo %s as the client address %s', async (echo, stored) => {
    const { ctx } = listWith(echo);
    await vi.advanceTimersByTimeAsync(10);
    expect(ctx.store.get('clientIP')).toBe(stored);
  });

  it('keeps card and store as they were when the store refuses an edit', async () => {
    // An alias of 200 characters cannot fit under the limit of 150, so this save is bound to be
    // refused.
    const { ctx, c, store } = listWith('{"ip":"203.0.113.9"}', 150);
    await vi.advanceTimersByTimeAsync(10);
    const [card] = c.cards.value;
    c.edit(card);
    const dialog = ctx.dialogs.messages.value.at(-1);
    // The check on `kind` also narrows the type, which gives access to `alias` and `save` below.
    if (dialog?.kind !== 'vek-data') throw new Error('no edit dialog');
    dialog.alias.value = 'x'.repeat(200);
    dialog.save();
    expect(ctx.store.get('lista_VEK')).toBe(store.lista_VEK);
    // The record came without `_Alias`, so the card's alias started out empty and must still be
    // so.
    expect(card.alias.value).toBe('');
    expect(ctx.dialogs.messages.value.map((m) => m.title)).toContain(STORE_FULL_TITLE);
  });
});
