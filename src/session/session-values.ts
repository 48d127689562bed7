import { type ConnectionInfo, parseConnectionTuple } from '../devices/connection-tuple';
import { dateText, timeText } from '../shell/time-text';

/** The device in use from `Vek_inConnessione`; null when there is none to drive. */
export function readSessionValues(tuple: string | null): ConnectionInfo | null {
  const info = parseConnectionTuple(tuple);
  return info?.ip && info.portMsg ? info : null;
}

export const channelEndpoint = (s: ConnectionInfo) => `ws://${s.ip}:${s.portMsg}`;

/** A new query on every start, so that no stored picture is shown. */
export const liveStreamUrl = (s: ConnectionInfo, nowMs: number) => `http://${s.ip}:${s.portVideo}?${nowMs}`;

/** "DD/MM/YYYY, HH:mm:ss", local time. */
export function startTimeText(ms: number): string {
  const at = new Date(ms);
  return `${dateText(at)}, ${timeText(at)}`;
}
