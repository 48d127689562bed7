import type { DevicePorts } from '../records';
import type { ReportStore } from '../reports/store';
import type { Seed } from '../seed';
import type { DeviceState } from '../state';
import type { ViewerState } from '../viewer-state';

export interface MethodContext {
  seed: Seed;
  state: DeviceState;
  ports(): DevicePorts;
  /** The viewers' state as the device composes it now. */
  viewerState(): ViewerState;
  reports: ReportStore;
  /** The address the call came from: how the device tells its viewers apart. */
  caller: string;
}

export interface PageMethod {
  page: string;
  /** Parameter names, spelled exactly; a missing one is refused as the framework would. */
  params: string[];
  /** The value put as JSON text into `d`; null answers "null". */
  run(ctx: MethodContext, args: Record<string, unknown>): unknown;
  /** `d` carries the value itself, not its JSON text (the report documents). */
  plainD?: boolean;
}

export const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim();
