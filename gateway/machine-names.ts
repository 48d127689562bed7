import { hostname, networkInterfaces } from 'node:os';

/** The names and addresses by which the machine's neighbours reach it. */
export interface MachineNames {
  dns: string[];
  ips: string[];
}

export function machineNames(): MachineNames {
  const host = hostname().toLowerCase();
  const short = host.split('.')[0];
  const dns = [...new Set([host, `${short}.local`, 'localhost'].filter(Boolean))];
  const ips = new Set(['127.0.0.1', '::1']);
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? []) if (!entry.address.includes('%')) ips.add(entry.address);
  return { dns, ips: [...ips] };
}

/** The machine's IPv4 addresses, for the addresses to open on a gateway that listens on all of them. */
export function machineIPv4(): string[] {
  const ips = new Set<string>(['127.0.0.1']);
  for (const entries of Object.values(networkInterfaces()))
    for (const entry of entries ?? []) if (entry.family === 'IPv4') ips.add(entry.address);
  return [...ips];
}
