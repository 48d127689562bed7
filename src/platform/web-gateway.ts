import { type GatewayPaths, readGatewayPaths } from './device-address';

/** Long enough for a gateway on a busy lab network; a page served by anything else answers at once. */
const ASK_MS = 3000;

/** The gateway that served this page, or null when none did (a native shell, a plain web server). */
export async function findGateway(): Promise<GatewayPaths | null> {
  if (!/^https?:$/.test(location.protocol)) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ASK_MS);
  try {
    const response = await fetch('gateway.json', { cache: 'no-store', signal: controller.signal });
    return response.ok ? readGatewayPaths(await response.json()) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
