import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Lookup } from './device-target';
import type { Limits } from './limits';
import type { MachineNames } from './machine-names';
import type { AppHandler } from './static-app';

/** The simulator's stand-ins on this machine, where no build setting names the real services. */
const STAND_INS = { maker: 'http://127.0.0.1:8736', ipEcho: 'http://127.0.0.1:8737' };

export const isAbsoluteHttpUrl = (text: string | undefined): text is string => {
  if (!text) return false;
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
};

/** The maker's server and the IP echo service: the build settings' addresses when they are absolute ones. */
export function defaultFixedTargets(env: Record<string, string | undefined>): {
  makerUrl: string;
  ipEchoUrl: string;
} {
  return {
    makerUrl: isAbsoluteHttpUrl(env.VEK_MAKER_URL) ? env.VEK_MAKER_URL : STAND_INS.maker,
    ipEchoUrl: isAbsoluteHttpUrl(env.VEK_IP_ECHO_URL) ? env.VEK_IP_ECHO_URL : STAND_INS.ipEcho,
  };
}

export type GatewayServer = HttpServer | HttpsServer;

/**
 * The app the gateway serves beside the device traffic: a built folder, or a handler made once the
 * server exists (the dev server hooks its hot reload into the server's upgrades).
 */
export type GatewayApp =
  { root: string } | { mount: (server: GatewayServer) => AppHandler | Promise<AppHandler> };

export type GatewayTls =
  | { cert: string | Buffer; key: string | Buffer }
  /** A local CA and a server certificate kept in `dir`; `names` default to the machine's. */
  | { selfSigned: { dir: string; names?: MachineNames } };

export interface GatewayOptions {
  /** Default 8080; 0 takes a free port. */
  port?: number;
  /** Default 127.0.0.1; 0.0.0.0 serves a lab's tablets. */
  host?: string;
  app: GatewayApp;
  /** Comma-separated CIDRs the gateway may reach; default loopback, the private ranges and link-local. */
  allow?: string;
  tls?: GatewayTls;
  /** Default from the environment (VEK_MAKER_URL, VEK_IP_ECHO_URL), else the simulator's stand-ins. */
  makerUrl?: string;
  ipEchoUrl?: string;
  /** Name resolution for device names; the system's by default. */
  lookup?: Lookup;
  /** Tighter or looser limits than the usual ones (16 MiB bodies, 16 KiB headers, 30 s, 32 connections). */
  limits?: Partial<Limits>;
}
