import { startSim } from './index';
import { parseSimArgs } from './options';

async function main(): Promise<void> {
  let options: ReturnType<typeof parseSimArgs>;
  try {
    options = parseSimArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`sim: ${error instanceof Error ? error.message : error}\n`);
    process.exit(2);
  }
  const sim = await startSim(options);
  process.stdout.write(`${JSON.stringify(sim.info)}\n`);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`[sim] ${signal}: stopping\n`);
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`sim: ${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
});
