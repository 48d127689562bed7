import type { Page } from '@playwright/test';

export const livePicture = (page: Page) => page.getByRole('img', { name: 'Live view' });

/** The live picture's own width: a canvas takes each frame's, a picture element its stream's. */
export const shownWidth = (page: Page) =>
  livePicture(page).evaluate((el) =>
    el instanceof HTMLCanvasElement ? el.width : (el as HTMLImageElement).naturalWidth,
  );

/** Every request of the page for a stream address (`base` as `pageAddress('', videoPort)` gives it). */
export function streamRequests(page: Page, base: string): string[] {
  const pattern = new RegExp(`^${base.replace(/\/$/, '').replace(/[.?]/g, '\\$&')}/?\\?\\d+$`);
  const seen: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) seen.push(request.url());
  });
  return seen;
}
