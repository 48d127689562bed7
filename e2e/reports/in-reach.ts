import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** A report screen's slide data fields, then `userBox`, every drawing tool and the add-comment button. */
export async function reportControls(screen: Page | Locator, userBox: readonly Locator[]) {
  const tools = screen.getByRole('toolbar', { name: 'Drawing tools' }).getByRole('button');
  await expect(tools).toHaveCount(14);
  return [
    screen.getByLabel('Report Name/ID'),
    screen.getByLabel('Report Owner Name'),
    screen.getByLabel('Slide Barcode'),
    screen.getByLabel('Slide Comment'),
    ...userBox,
    ...(await tools.all()),
    screen.getByRole('button', { name: 'Add comment' }),
  ];
}

/**
 * Expects each control wholly in view and on top of everything else: at its centre, just inside
 * each edge and a quarter in from each corner (inside a round control too), the element under the
 * point is the control or inside it.
 */
export async function expectInReach(controls: readonly Locator[]) {
  for (const control of controls) {
    await expect(control).toBeInViewport({ ratio: 1 });
    const covered = await control.evaluate((element) => {
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      const [cx, cy, dx, dy] = [left + width / 2, top + height / 2, width / 4, height / 4];
      const points = [
        [cx, cy],
        [left + 3, cy],
        [right - 3, cy],
        [cx, top + 3],
        [cx, bottom - 3],
        [left + dx, top + dy],
        [right - dx, top + dy],
        [left + dx, bottom - dy],
        [right - dx, bottom - dy],
      ];
      return points.flatMap(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        if (hit && element.contains(hit)) return [];
        const by = hit?.closest('[aria-label]')?.getAttribute('aria-label') ?? hit?.textContent?.trim();
        return [`(${Math.round(x)}, ${Math.round(y)}) under ${hit?.localName ?? 'nothing'} "${by ?? ''}"`];
      });
    });
    expect(covered, `${control} covered`).toEqual([]);
  }
}
