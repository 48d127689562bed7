/*
 * Runs `ViewersController` against a fake HTTP handler that plays both the maker's server and the
 * device, and checks the usage log, the limit of three viewers and the order of the sent IDs.
 * `viewers` seeds the store, starts the controller at once and returns handles to it. Fake timers
 * let a test advance until the pending answers have settled before it looks at the store or the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform';
import { jsonAnswer } from '../../platform/testing';
import { createTestContext } from '../../shell/testing';
import { DEFAULT_USER_PICTURE } from '../../shell/user-image';
import { ViewersController } from './controller';

const TUPLE = 'VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,7';
/**
 * User 4 has no entry, so its `PhotoURL` is undefined; with "null" and "" that makes three ways of
 * having no picture.
 */
const PHOTOS: Record<number, string> = { 1: 'imgRemote\\users\\u1.jpg', 2: 'null', 3: '' };

/** `held`: the maker answers only when `release` is called. */
function viewers(store: Record<string, string>, held = false) {
  let release = () => {};
  // Without `held` the gate is open from the start. With it, the maker's answer waits for
  // `release`, while the device's answers are not delayed.
  const gate = held ? new Promise<void>((ok) => (release = ok)) : Promise.resolve();
  const ctx = createTestContext({
    name: 'masterselectviewers',
    store: { Vek_inConnessione: TUPLE, User_Name: 'Anna', User_Surname: 'De Luca', ...store },
    http: async (request) => {
      if (request.url.startsWith('http://maker.test')) {
        await gate;
        return { status: 200, text: 'OK' };
      }
      if (request.url.endsWith('ListaUtentiViewer'))
        return jsonAnswer(
          [1, 2, 3, 4].map((ID) => ({ ID, Name_First: `U${ID}`, Name_Last: 'X', PhotoURL: PHOTOS[ID] })),
        );
      if (request.url.endsWith('ChangeValueViewer')) return jsonAnswer('true');
      throw new HttpFailure('transport', 'refused');
    },
  });
  const c = new ViewersController(ctx);
  c.start();
  const logs = () => ctx.platform.requests.filter((r) => r.url.endsWith('/todownload/dataFromApp.php'));
  return { ctx, c, logs, release: () => release() };
}

describe('viewer selection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never sent', {}, 1],
    ['sent for no device', { sendDATAtoKXR: '' }, 1],
    ['sent for another device', { sendDATAtoKXR: 'VK2A-9' }, 1],
    ['sent for this device', { sendDATAtoKXR: 'VK2B-1' }, 0],
  ])('usage log, %s: %i line(s)', async (_, store, lines) => {
    const { ctx, logs } = viewers(store);
    await vi.advanceTimersByTimeAsync(10);
    expect(logs()).toHaveLength(lines);
    // Holds in all four rows: the first three store the serial after the maker's answer, the last
    // had it from the start.
    expect(ctx.store.get('sendDATAtoKXR')).toBe('VK2B-1');
  });

  it('a usage log answered after the screen was left changes nothing', async () => {
    const { ctx, c, logs, release } = viewers({}, true);
    // Nobody is chosen, so `join` opens the next screen without calling the device, while the log
    // request is still waiting for its answer.
    c.join();
    expect(ctx.opened.map((o) => o.screen)).toEqual(['master']);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(logs()).toHaveLength(1);
    expect(ctx.store.get('sendDATAtoKXR')).toBeNull();
  });

  it('refuses a fourth viewer and sends the chosen IDs in row order', async () => {
    const { ctx, c } = viewers({ sendDATAtoKXR: 'VK2B-1' });
    await vi.advanceTimersByTimeAsync(10);
    const [a, b, cc, d] = c.candidates.value;
    expect(c.candidates.value.map((row) => [row.name, row.picture])).toEqual([
      ['U1  X', 'http://10.0.0.5:8733/imgRemote/users/u1.jpg'],
      ['U2  X', DEFAULT_USER_PICTURE],
      ['U3  X', DEFAULT_USER_PICTURE],
      ['U4  X', DEFAULT_USER_PICTURE],
    ]);
    // Rows 4, 2 and 1 are switched on, so row 3 meets the full limit. Switching 2 off later makes
    // room for it, and the IDs go out by row as 1, 3, 4, not in the order of the clicks.
    for (const row of [d, b, a]) c.toggle(row);
    c.toggle(cc);
    expect(cc.on.value).toBe(false);
    expect(ctx.dialogs.messages.value.map((m) => [m.title, m.text])).toEqual([
      ['Warning', 'Maximum viewers reached (3)'],
    ]);
    c.toggle(b);
    c.toggle(cc);
    c.join();
    expect(ctx.dialogs.busy.value).toEqual(['D']);
    await vi.advanceTimersByTimeAsync(10);
    const sent = ctx.platform.requests.find((r) => r.url.endsWith('ChangeValueViewer'));
    expect(JSON.parse(sent!.body!)).toEqual({ IdUser: [1, 3, 4] });
    expect(ctx.opened.map((o) => o.screen)).toEqual(['master']);
  });
});
