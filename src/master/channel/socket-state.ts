/**
 * Names a WebSocket's ready state by array index, 0 to 3; other values give "N/D".
 */
const NAMES = ['CONNECTING', 'CONNECTED', 'DISCONNECTING', 'DISCONNECTED'];

export function socketStateName(readyState: number | undefined): string {
  return readyState !== undefined && Number.isInteger(readyState) && NAMES[readyState]
    ? NAMES[readyState]
    : 'N/D';
}
