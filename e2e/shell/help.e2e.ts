/*
 * Checks the help screen through its ARIA roles: each section's button carries aria-expanded, and
 * an open section is a region with the button's name, so counting regions tells how many are open.
 * The second test comes to help by way of the device list, to show that the list's styles do not
 * carry over.
 */
import { expect, test } from '../fixtures';
import { seedPairedDevice } from '../pages';

test('the help screen opens one section at a time and goes back to the list', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}#/help`);
  await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
  await expect(page.getByText("We're here to help you, but if we do not succeed")).toBeVisible();

  const care = page.getByRole('button', { name: 'Customer Care.' });
  const guide = page.getByRole('button', { name: 'Learn to use the App' });
  const about = page.getByRole('button', { name: 'About Us...' });
  for (const header of [care, guide, about]) await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('region')).toHaveCount(0);

  await care.click();
  await expect(page.getByRole('region', { name: 'Customer Care.' })).toContainText('+39 000 000 0000');

  // The first section is left open on purpose: opening this one has to collapse it.
  await guide.click();
  await expect(care).toHaveAttribute('aria-expanded', 'false');
  const pages = page.getByRole('region', { name: 'Learn to use the App' }).getByRole('img');
  // The count and the page numbers differ: there are twenty images, yet the last is labelled page
  // 22.
  await expect(pages).toHaveCount(20);
  await expect(pages.first()).toHaveAttribute('alt', /page 1: /);
  await expect(pages.last()).toHaveAttribute('alt', /page 22: /);
  // An image may be loaded only when it comes near the viewport, so it is scrolled there first.
  // naturalWidth stays 0 until the picture has loaded, hence the poll.
  await pages.last().scrollIntoViewIfNeeded();
  await expect(pages.last()).toBeInViewport();
  await expect
    .poll(() => pages.last().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await guide.click();
  await expect(page.getByRole('region')).toHaveCount(0);

  await about.click();
  await expect(page.getByRole('region', { name: 'About Us...' })).toContainText('Mission');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/lista$/);
});

test('after the device list, the help screen carries none of its rules', async ({ page, appUrl, sim }) => {
  await seedPairedDevice(page, appUrl, sim);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Info/Help' }).click();
  await expect(page.getByRole('heading', { name: 'First Aid' })).toBeVisible();
  // Elements named as the list's card and switch, placed on help, keep the browser's own look.
  const looks = await page.evaluate(() => {
    // The probe is appended under main, where rules written for these class names would match it,
    // and reads three properties back as one string.
    const probe = (name: string) => {
      const element = document.createElement('div');
      element.className = name;
      document.querySelector('main')!.append(element);
      const style = getComputedStyle(element);
      return `${style.minHeight} ${style.borderRadius} ${style.position}`;
    };
    return ['card', 'switch', 'wide-button', 'role-panel', 'pair-field'].map(probe);
  });
  // Browsers report an automatic min-height as auto for a flex or grid item but as 0px for an
  // ordinary block, so the expected string also depends on how main lays out its children.
  expect(looks).toEqual(Array(5).fill('auto 0px static'));
});
