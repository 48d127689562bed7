// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '../../platform/testing';
import { pageRoot } from '../../platform/testing-page';
import { createTestContext } from '../../shell/testing';
import { ViewersController } from './controller';
import { ViewersView } from './view';

const root = pageRoot();

/**
 * Waits for a zero timer inside `act`, so the pending answer settles and the redraw it causes is
 * done before the next check.
 */
const flush = () => act(async () => await new Promise((ok) => setTimeout(ok, 0)));

describe('viewer selection list', () => {
  it('lists a long candidate list whole and in order, each switch answering for its own row', async () => {
    // With 50 rows to a block this fills two blocks and leaves one row in a third.
    const count = 101;
    const ctx = createTestContext({
      name: 'masterselectviewers',
      store: {
        Vek_inConnessione: 'VEK_Lab,ZB,VK2B-1,Room,10.0.0.5,8733,8734,8735,7',
        sendDATAtoKXR: 'VK2B-1',
      },
      // The stored serial equals the device's, so no usage log goes out and this handler can
      // answer any request with the list.
      http: async () =>
        jsonAnswer(
          Array.from({ length: count }, (_, i) => ({
            ID: i,
            Name_First: `U${i}`,
            Name_Last: 'X',
            PhotoURL: '',
          })),
        ),
    });
    const c = new ViewersController(ctx);
    c.start();
    act(() => render(<ViewersView c={c} files={ctx.platform.files} />, root));
    await flush();

    const list = root.querySelector('[role="list"][aria-label="Viewers"]')!;
    // Queried anew at each call, so the checks see the switches as they stand after the latest
    // redraw.
    const switches = () => [...list.querySelectorAll('[role="listitem"] [role="switch"]')];
    expect(switches().map((s) => s.getAttribute('aria-label'))).toEqual(
      Array.from({ length: count }, (_, i) => `U${i}  X`),
    );
    // Rows 49 and 50 sit on either side of the first block's edge and row 100 is alone in the last
    // block, so a mix-up of index and block would show here.
    for (const i of [49, 50, 100]) act(() => (switches()[i] as HTMLElement).click());
    expect(c.chosen.value).toEqual([49, 50, 100]);
    expect(switches().filter((s) => s.getAttribute('aria-checked') === 'true')).toHaveLength(3);
    // a tap on a name toggles its row's switch, once
    const name = (text: string) => [...list.querySelectorAll('span')].find((s) => s.textContent === text)!;
    // The limit of three is reached, so U50 has to go off first; otherwise U7 would be refused.
    act(() => name('U50  X').click());
    act(() => name('U7  X').click());
    expect(c.chosen.value).toEqual([7, 49, 100]);
  });
});
