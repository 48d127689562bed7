// The gateway in a process of its own, so that a bench reads its CPU and memory apart from its
// clients': `tsx bench/gateway-main.ts [--root DIR --maker-url URL --ipecho-url URL]`. With no root it
// carries device traffic only. One JSON line on stdout once it listens.
import type { ServerResponse } from 'node:http';
import { parseArgs } from 'node:util';
import { startGateway } from '../gateway';

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    'maker-url': { type: 'string' },
    'ipecho-url': { type: 'string' },
  },
});

const noApp = (_req: unknown, res: ServerResponse) => res.writeHead(404).end();
const gateway = await startGateway({
  port: 0,
  host: '127.0.0.1',
  app: values.root ? { root: values.root } : { mount: () => noApp },
  allow: '127.0.0.0/8',
  makerUrl: values['maker-url'],
  ipEchoUrl: values['ipecho-url'],
});
console.log(JSON.stringify({ event: 'ready', url: gateway.url, port: gateway.port }));

const stop = () => gateway.stop().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
