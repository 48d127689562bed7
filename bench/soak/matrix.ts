// The fault matrix (e2e/faults) run as the browser tests it is, in a child process, and counted from
// Playwright's JSON report: how many cases there are, how many hold, and the titles of those that do not.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface MatrixReport {
  cases: number;
  held: number;
  failed: number;
  skipped: number;
  /** Titles of the cases that did not hold. */
  failures: string[];
  ok: boolean;
}

interface JsonSuite {
  title: string;
  specs?: Array<{ title: string; ok: boolean }>;
  suites?: JsonSuite[];
}

interface JsonReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  suites: JsonSuite[];
  errors?: Array<{ message?: string }>;
}

function failedTitles(suites: readonly JsonSuite[], path: readonly string[] = []): string[] {
  return suites.flatMap((suite) => {
    // The file's suite is named after the file: leave it out of the titles.
    const here = suite.title.endsWith('.ts') ? path : [...path, suite.title];
    return [
      ...(suite.specs ?? []).filter((entry) => !entry.ok).map((entry) => [...here, entry.title].join(' › ')),
      ...failedTitles(suite.suites ?? [], here),
    ];
  });
}

/** Counts a Playwright JSON report; a flaky case counts as not held. */
export function countMatrix(report: JsonReport): MatrixReport {
  const { expected, unexpected, flaky, skipped } = report.stats;
  const cases = expected + unexpected + flaky + skipped;
  const failed = unexpected + flaky;
  return {
    cases,
    held: expected,
    failed,
    skipped,
    failures: failedTitles(report.suites),
    ok: cases > 0 && failed === 0 && (report.errors ?? []).length === 0,
  };
}

/** Runs `npx playwright test e2e/faults` from `root`; `log` gets its output line by line. */
export async function runFaultMatrix(
  root: string,
  { workers = 3, log = (_line: string) => {} }: { workers?: number; log?: (line: string) => void } = {},
): Promise<MatrixReport> {
  const folder = mkdtempSync(join(tmpdir(), 'vek-matrix-'));
  const output = join(folder, 'report.json');
  try {
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn(
        'npx',
        ['playwright', 'test', 'e2e/faults', '--reporter=json', `--workers=${workers}`],
        {
          cwd: root,
          env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      for (const stream of [child.stdout, child.stderr])
        stream.on('data', (chunk: Buffer) => {
          for (const line of chunk.toString().split('\n')) if (line.trim()) log(line);
        });
      child.once('error', fail);
      child.once('exit', (exit) => done(exit));
    });
    let report: JsonReport;
    try {
      report = JSON.parse(readFileSync(output, 'utf8')) as JsonReport;
    } catch {
      throw new Error(`the fault matrix left no report (exit ${code})`);
    }
    const counted = countMatrix(report);
    return { ...counted, ok: counted.ok && code === 0 };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
