import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readDeploymentSettings } from '../app.config';
import { precompress } from '../server/web/precompress';
import { productThumbBase, startHintsScript } from '../app/navigation/startHints';
import { THUMB_WIDTHS } from '../common/thumbWidths';
import { groupScripts, screenSplitProblems } from './webChunks';

// The one web build: exports the app with the service addresses fixed into its config, checks that
// the screens past sign-in come in scripts of their own, has the page open its connections to
// both services at once, then writes the brotli and gzip copies the web host serves. `npm run
// build:web` runs it into dist/.

const ROOT = path.resolve(__dirname, '..');

/** The groups of screens the browser fetches on demand: one module each in this folder. */
export const SCREEN_GROUP_FOLDER = path.join(ROOT, 'app', 'navigation', 'screenGroups');

export function screenGroupNames(folder = SCREEN_GROUP_FOLDER): string[] {
  return readdirSync(folder)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.replace(/\.tsx?$/, ''));
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page starts connecting to the services while its scripts download. Requests made with
 * fetch (CORS, no cookies) and pictures shown by an <img> use separate connections, so each origin
 * gets a hint for both.
 */
export function withPreconnects(html: string, origins: readonly string[]): string {
  const links = [...new Set(origins)]
    .map(escapeAttribute)
    .flatMap((origin) => [
      `<link rel="preconnect" href="${origin}" crossorigin>`,
      `<link rel="preconnect" href="${origin}">`,
    ])
    .join('');
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', links + '</head>');
}

/** The address the exported page serves a packaged picture at ("assets/logo.png"). */
function assetAddress(outputDir: string, asset: string): string {
  const { dir, name, ext } = path.parse(asset);
  const folder = path.join(outputDir, 'assets', dir);
  const file = readdirSync(folder).find(
    (entry) => entry.startsWith(name + '.') && entry.endsWith(ext),
  );
  if (!file) throw new Error(`the web build has no ${asset}`);
  return '/' + path.posix.join('assets', dir, file);
}

/**
 * The page starts fetching the first screen's scripts and pictures for its address before the
 * app's own script has arrived and run (see app/navigation/startHints.ts).
 */
export function withStartHints(html: string, script: string): string {
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `<script>${script.replace(/<\//g, '<\\/')}</script></head>`);
}

export type WebBuild = { outputDir: string; env?: NodeJS.ProcessEnv; quiet?: boolean };

export function buildWebApp({ outputDir, env = {}, quiet = false }: WebBuild): void {
  // The service addresses are baked into the bundle when it is transformed, and the bundler's cache
  // does not know them: without --clear a build made for other addresses would be served again.
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})${output}`);
  }
  const problems = screenSplitProblems(outputDir, screenGroupNames());
  if (problems.length > 0)
    throw new Error(
      'the web build loads screens before sign-in needs them:\n' + problems.join('\n'),
    );
  // The same settings app.config.ts fixed into the bundle.
  const page = path.join(outputDir, 'index.html');
  const settings = readDeploymentSettings({ ...process.env, ...env });
  const hints = startHintsScript({
    groups: groupScripts(outputDir, screenGroupNames()),
    pictures: {
      logo: assetAddress(outputDir, 'assets/logo.png'),
      hotline: assetAddress(outputDir, 'assets/slider_img.png'),
      signIn: assetAddress(outputDir, 'assets/large_logo.png'),
    },
    productThumb: productThumbBase(settings.apiUrl),
    thumbWidths: THUMB_WIDTHS,
  });
  writeFileSync(
    page,
    withStartHints(
      withPreconnects(readFileSync(page, 'utf8'), [settings.apiUrl, settings.vornURL]),
      hints,
    ),
  );
  precompress(outputDir);
}

if (require.main === module) {
  const outputDir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  buildWebApp({ outputDir });
  console.log(`Web build with compressed copies in ${path.relative(ROOT, outputDir) || '.'}`);
}
