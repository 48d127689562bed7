import { parseConnectionTuple } from '../../devices/connection-tuple';

export interface SessionValues {
  serial: string;
  ip: string;
  portServ: string;
  portMsg: string;
  portVideo: string;
  userId: string;
}

/** The device in use from `Vek_inConnessione`; null when there is none to drive. */
export function readSessionValues(tuple: string | null): SessionValues | null {
  const info = parseConnectionTuple(tuple);
  if (!info?.ip || !info.portMsg) return null;
  const { serial, ip, portServ, portMsg, portVideo, userId } = info;
  return { serial, ip, portServ, portMsg, portVideo, userId };
}

export const channelEndpoint = (s: SessionValues) => `ws://${s.ip}:${s.portMsg}`;

/** A new query on every start, so that no stored picture is shown. */
export const liveStreamUrl = (s: SessionValues, nowMs: number) => `http://${s.ip}:${s.portVideo}?${nowMs}`;

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY, HH:mm:ss", local time. */
export function startTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}, ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
