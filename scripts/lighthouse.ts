import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Lighthouse's mobile audit of one address, in a browser of its own started from a copy of a
// prepared profile: the profile carries the signed-in farmer's stored session and nothing in its
// cache, so each run is a cold load of a signed-in page.

/** Pinned: later versions need a newer Node than the project's oldest. */
export const LIGHTHOUSE = 'lighthouse@12.2.3';

export type LighthouseFigures = {
  /** 0 to 100. */
  performance: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** What the largest paint was, as the report shows it (when it could tell). */
  lcpElement?: string;
};

type AuditNode = { type?: string; snippet?: string; selector?: string };
type AuditDetails = { type?: string; items?: unknown[] };
export type Report = {
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number; details?: unknown }>;
  runtimeError?: { message?: string };
};

/** The first element node anywhere in an audit's details. */
function firstNode(details: unknown): AuditNode | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const value = details as AuditNode & AuditDetails & { node?: AuditNode };
  if (value.type === 'node') return value;
  if (value.node?.type === 'node') return value.node;
  for (const item of value.items ?? []) {
    const found = firstNode(item);
    if (found) return found;
  }
  return undefined;
}

/** The figures of one report (Lighthouse's JSON output). */
export function reportFigures(report: Report): LighthouseFigures {
  const score = report.categories?.performance?.score;
  if (typeof score !== 'number')
    throw new Error(`no performance score: ${report.runtimeError?.message ?? 'the run failed'}`);
  const audit = (id: string) => {
    const value = report.audits?.[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`no ${id} in the report`);
    return value;
  };
  const node = firstNode(report.audits?.['largest-contentful-paint-element']?.details);
  return {
    performance: Math.round(score * 100),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    lcpElement: (node?.snippet ?? node?.selector)?.slice(0, 120),
  };
}

/** Runs a command to its end, without blocking this process (which may be serving the page). */
function runToEnd(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 300000);
    child.once('error', reject);
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve({ status, output });
    });
  });
}

/** One mobile run (Lighthouse's default: a mid-range phone on a slow 4G, simulated). */
export async function runLighthouse(
  url: string,
  chromePath: string,
  profile: string,
  /** Where to keep the whole report, for a look at what the figures come from. */
  keepAs?: string,
): Promise<LighthouseFigures> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  try {
    const userData = path.join(folder, 'profile');
    cpSync(profile, userData, { recursive: true });
    const output = path.join(folder, 'report.json');
    const run = await runToEnd(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        // The stored session is the point: Lighthouse would otherwise empty the page's storage.
        '--disable-storage-reset',
        `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${userData}`,
        '--quiet',
      ],
      { ...process.env, CHROME_PATH: chromePath },
    );
    if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}: ${run.output}`);
    if (keepAs) copyFileSync(output, keepAs);
    return reportFigures(JSON.parse(readFileSync(output, 'utf8')) as Report);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The folders of a browser profile that hold cached responses and compiled scripts. */
export const CACHE_FOLDERS = [
  'Cache',
  'Code Cache',
  'GPUCache',
  'Service Worker',
  'Shared Dictionary',
];
