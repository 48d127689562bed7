/**
 * The text with each lone surrogate as U+FFFD, the way a browser sends it. JSON from a device can
 * carry one ("\ud800"), and the URI encoders throw on it.
 */
export function wellFormed(text: string): string {
  return text.replace(/\p{Cs}/gu, '\uFFFD');
}

/** `encodeURIComponent` for a text from outside: it cannot throw. */
export function encodePiece(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
