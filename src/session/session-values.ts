import type { ConnectionInfo } from '../devices/connection-tuple';
import { isDeviceAddress } from '../devices/service';
import type { AppStore } from '../shell/store';
import { dateText, timeText } from '../shell/time-text';

/** A live session needs an address and a channel port; the other screens read the tuple as it is. */
export function isLiveDevice(info: ConnectionInfo | null): info is ConnectionInfo {
  return Boolean(info?.ip && info.portMsg);
}

/** The logged-in user as the live screens' user menus show them. */
export interface UserHeader {
  photo: string | null;
  name: string;
  handle: string;
}

export function userHeader(store: AppStore): UserHeader {
  return {
    photo: store.get('User_Photourl'),
    name: store.fullName(' '),
    handle: `@${store.text('User_Username')}`,
  };
}

export interface SessionEndpoints {
  channel: string;
  /** The device's service root ("http://address:port/" when reached straight), for its pictures. */
  service: string;
  /** A new query on every start, so that no stored picture is shown. */
  stream(nowMs: number): string;
}

/**
 * The control channel's, the picture stream's and the service's addresses, or null when the address or a port
 * could change where they lead (the channel carries the serial, user id and client address). `reach`
 * turns each device address into the one this page uses (the platform's `reachDevice`).
 */
export function sessionEndpoints(s: ConnectionInfo, reach: (url: string) => string): SessionEndpoints | null {
  const ports = [s.portMsg, s.portVideo, s.portServ];
  if (!ports.every((port) => isDeviceAddress(s.ip, port))) return null;
  return {
    channel: reach(`ws://${s.ip}:${s.portMsg}`),
    service: reach(`http://${s.ip}:${s.portServ}/`),
    stream: (nowMs) => reach(`http://${s.ip}:${s.portVideo}?${nowMs}`),
  };
}

/** "DD/MM/YYYY, HH:mm:ss", local time. */
export function startTimeText(ms: number): string {
  const at = new Date(ms);
  return `${dateText(at)}, ${timeText(at)}`;
}
