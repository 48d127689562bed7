/**
 * Field `index` of a message cut at "-", counted from 0; only the fields up to it are cut, so
 * whatever follows is never looked at. Empty text when the message is shorter.
 */
export function messageField(message: string, index: number): string {
  return message.split('-', index + 1)[index] ?? '';
}
