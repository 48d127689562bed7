// A cable between the app and the simulated picture stream that a test can pull or stall, as a
// lost Wi-Fi link would: the simulator itself keeps streaming.
import { connect, createServer, type Socket } from 'node:net';

export interface Cable {
  port: number;
  /** Every connection the app opened through the cable so far. */
  connections(): number;
  /** Bytes that went from the device to the app. */
  bytes(): number;
  /** Drops every open connection; new ones go through. */
  cut(): void;
  /** Open connections stop passing data but stay open; new ones go through. */
  stall(): void;
  close(): Promise<void>;
}

export async function layCable(host: string, targetPort: number): Promise<Cable> {
  const open = new Set<{ app: Socket; device: Socket }>();
  let connections = 0;
  let bytes = 0;
  const server = createServer((app) => {
    connections++;
    const device = connect(targetPort, host);
    const pair = { app, device };
    open.add(pair);
    device.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    app.pipe(device);
    device.pipe(app);
    const drop = () => {
      open.delete(pair);
      app.destroy();
      device.destroy();
    };
    app.on('error', drop).on('close', drop);
    device.on('error', drop).on('close', drop);
  });
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the cable has no port');
  return {
    port: address.port,
    connections: () => connections,
    bytes: () => bytes,
    cut() {
      for (const { app, device } of [...open]) {
        app.destroy();
        device.destroy();
      }
    },
    stall() {
      for (const { app, device } of open) {
        device.unpipe(app);
        device.pause();
      }
    },
    async close() {
      for (const { app, device } of open) {
        app.destroy();
        device.destroy();
      }
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
