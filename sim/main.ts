/*
 * Command-line entry point: it turns the arguments and the environment into options, starts the
 * simulator and prints its info on stdout as one line of JSON. Errors and the stopping notice go
 * to stderr, so a program reading stdout gets only that line, or the usage text. After a start,
 * SIGINT or SIGTERM ends the run through sim.stop().
 */
import { startSim } from './index';
import { parseSimArgs, usage } from './options';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${usage()}\n`);
    return;
  }
  let options: ReturnType<typeof parseSimArgs>;
  try {
    options = parseSimArgs(args, process.env);
  } catch (error) {
    process.stderr.write(`sim: ${error instanceof Error ? error.message : error}\n`);
    // Exit code 2 means the options were refused; 1 means that starting or stopping failed.
    process.exit(2);
  }
  const sim = await startSim(options);
  process.stdout.write(`${JSON.stringify(sim.info)}\n`);
  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal, such as a repeated Ctrl+C, must not call stop() again while the first call
    // is pending.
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
