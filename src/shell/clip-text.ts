/** How much of an outside text (an error body, a device message) a dialog or log line shows. */
export const SHOWN_TEXT_LIMIT = 300;

/** The text, or its first `limit` characters and "..." where it was cut. */
export function clipText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}...`;
}
