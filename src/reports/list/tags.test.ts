/*
 * Pins the tag lines: "Attendees" and "weekend" vanish because they contain "end", and
 * "Start:10:45" keeps only 10, the text before its second colon.
 */
import { expect, it } from 'vitest';
import { tagLines } from './tags';

it.each([
  ['SLIDE_BARCODE:AB12cd', ['Slide_barcode: Ab12cd']],
  ['nro shapes:3', ['Nro Shapes: 3']],
  ['Attendees:Anna||weekend:yes', []],
  ['Start:10:45', ['Start: 10']],
  ['|*TAGS*||nro pictures:2||', ['Nro Pictures: 2']],
  ['SLIDE_BARCODE:x||no colon here', ['Slide_barcode: X', 'No Colon Here']],
  ['ÉTAT:élevé 2a', ['État: Élevé 2a']],
  ['', []],
])('%j shows %j', (tags, lines) => {
  expect(tagLines(tags)).toEqual(lines);
});
