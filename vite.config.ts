import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The maker's web server and the IP echo service are build-time configuration; by default they
// point at the simulator's stand-ins on this machine.
const makerUrl = process.env.VEK_MAKER_URL ?? 'http://127.0.0.1:8736';
const ipEchoUrl = process.env.VEK_IP_ECHO_URL ?? 'http://127.0.0.1:8737';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VEK_MAKER_URL__: JSON.stringify(makerUrl),
    __VEK_IP_ECHO_URL__: JSON.stringify(ipEchoUrl),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
});
