/**
 * Compares dotted versions piece by piece as numbers, so 1.0.10 is newer than 1.0.9; when the
 * shared pieces are equal, the longer version counts as newer.
 */
export type VersionOrder = 'newer' | 'older' | 'equal' | 'not-comparable';

/** Where the server's dotted version stands against the app's own. */
export function versionCompare(server: string, own: string): VersionOrder {
  const a = server.split('.');
  const b = own.split('.');
  // An empty version splits into one empty piece, which fails here too.
  if (![...a, ...b].every((piece) => /^[0-9]+$/.test(piece))) return 'not-comparable';
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = Number(a[i]);
    const y = Number(b[i]);
    if (x !== y) return x > y ? 'newer' : 'older';
  }
  if (a.length === b.length) return 'equal';
  return a.length > b.length ? 'newer' : 'older';
}
