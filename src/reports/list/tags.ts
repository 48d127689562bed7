// The facts a report summary carries in its `Tags` text, as the list shows them.

const TAG_MARKER = '|*TAGS*';

/** Lower case, then a capital for every letter that begins a word (letters, digits and "_"). */
export function capitaliseWords(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|[^\p{L}\p{N}_])(\p{L})/gu, (_, before, letter) => before + letter.toUpperCase());
}

/**
 * One line per piece of "key:value||key:value": markers and keys holding "end" are skipped, the
 * value ends at a second ":". A piece without ":" is shown as it is, capitalised, so no fact the
 * device wrote goes missing; empty pieces show nothing.
 */
export function tagLines(tags: string): string[] {
  const lines: string[] = [];
  for (const piece of tags.split('||')) {
    if (piece.includes(TAG_MARKER) || piece.trim() === '') continue;
    const [key, value] = piece.split(':');
    if (key.includes('end')) continue;
    lines.push(
      value === undefined ? capitaliseWords(key) : `${capitaliseWords(key)}: ${capitaliseWords(value)}`,
    );
  }
  return lines;
}
