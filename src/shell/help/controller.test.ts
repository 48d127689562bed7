/*
 * Checks that a tap opens a section in place of the open one or closes it when it is already open,
 * and that a new controller starts closed and leads back to `lista`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing';
import { HelpController, toggleSection } from './controller';

describe('help sections', () => {
  it.each([
    [null, 0, 0],
    [0, 2, 2],
    [2, 2, null],
    [1, 0, 0],
  ])('open %j, tap %i → open %j', (open, tapped, result) => {
    expect(toggleSection(open, tapped)).toBe(result);
  });

  it('starts with every section closed and goes back to the device list', () => {
    const ctx = createTestContext({ name: 'help' });
    const help = new HelpController(ctx);
    expect(help.openSection.value).toBeNull();
    help.back();
    expect(ctx.opened).toEqual([{ screen: 'lista', params: undefined }]);
  });
});
