/*
 * Checks that the journal evicts by last write: with a limit of 3, rewriting 'a' leaves b, c, a,
 * so adding 'd' drops 'b'.
 */
import { expect, it } from 'vitest';
import { memoryJournal } from './memory-journal';

it('keeps the newest drafts within its bound; a draft written again counts as new', async () => {
  const journal = memoryJournal(3);
  for (const key of ['a', 'b', 'c']) await journal.write(key, key);
  await journal.write('a', 'a2');
  await journal.write('d', 'd');
  expect(journal.keys()).toEqual(['c', 'a', 'd']);
  expect(await journal.read('a')).toBe('a2');
  expect(await journal.read('b')).toBeNull();
});
