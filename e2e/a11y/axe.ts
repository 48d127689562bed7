// An axe pass over what the page shows now, in every orientation and theme the app is made for.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Look {
  name: string;
  viewport: { width: number; height: number };
  colorScheme: 'light' | 'dark';
}

export const LOOKS: readonly Look[] = [
  { name: 'portrait light', viewport: { width: 800, height: 1280 }, colorScheme: 'light' },
  { name: 'landscape light', viewport: { width: 1280, height: 800 }, colorScheme: 'light' },
  { name: 'portrait dark', viewport: { width: 800, height: 1280 }, colorScheme: 'dark' },
  { name: 'landscape dark', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' },
];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
// Below "serious" in axe's scale, yet each one fails a person: a name unlike the text, a page without a title.
const ALWAYS_BLOCKING = new Set(['label-content-name-mismatch', 'page-has-heading-one']);

/** Waits for the finite animations and transitions, so that colours are read at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The serious and critical violations on the page as it is, one line per element: rule, impact, target. */
export async function violations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact ?? '') || ALWAYS_BLOCKING.has(v.id))
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = node.any[0]?.message ?? node.all[0]?.message ?? node.none[0]?.message ?? v.help;
        return `${v.id} (${v.impact}): ${node.target.join(' ')}: ${why}`;
      }),
    );
}

/**
 * The violations of the page in each look, each line once with the looks it was seen in. Leaves the
 * page in the last look; `restore` puts it back in the one given.
 */
export async function auditLooks(page: Page, where: string, restore?: Look): Promise<string[]> {
  const seen = new Map<string, string[]>();
  for (const look of LOOKS) {
    await useLook(page, look);
    for (const line of await violations(page)) seen.set(line, [...(seen.get(line) ?? []), look.name]);
  }
  if (restore) await useLook(page, restore);
  return [...seen].map(([line, looks]) => `${where} [${looks.join(', ')}]: ${line}`);
}

export async function useLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize(look.viewport);
  await page.emulateMedia({ colorScheme: look.colorScheme });
}
