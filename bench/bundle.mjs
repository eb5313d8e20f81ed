#!/usr/bin/env node
// Web bundle size of the app against a blank Expo Router app built from the same installed
// packages, measured side by side in one run.
//
//   node bench/bundle.mjs [--keep]
//
// Both web exports are built with `expo export --platform web`; the size is the sum of the
// gzip sizes (zlib, default level) of every .js file under _expo/static/js. Both exports and
// the blank app live in a temporary folder that is removed afterwards (--keep leaves it).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

function run(cwd, args, label, cacheDir) {
  return new Promise((resolvePromise, reject) => {
    const started = Date.now();
    // CI=1 keeps the CLI from asking questions. TMPDIR gives the bundler a cache of its own:
    // both builds start cold, and no other build on this machine is disturbed.
    mkdirSync(cacheDir, { recursive: true });
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        console.log(`  ${label}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolvePromise();
      } else {
        reject(new Error(`${label}: expo export failed (${signal ?? `exit ${code}`})\n${output.slice(-4000)}`));
      }
    });
  });
}

function jsFiles(folder) {
  if (!existsSync(folder)) return [];
  const found = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

function gzipTotal(outputDir) {
  const files = jsFiles(join(outputDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JavaScript found under ${outputDir}/_expo/static/js`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

function createBlankApp(folder) {
  mkdirSync(folder);
  const appConfig = JSON.parse(readFileSync(join(repo, 'app.json'), 'utf8'));
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank-router-app',
          scheme: 'blank',
          web: { ...appConfig.expo.web, favicon: undefined },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(folder, 'babel.config.js'), readFileSync(join(repo, 'babel.config.js')));
  writeFileSync(
    join(folder, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
  );
  mkdirSync(join(folder, 'app'));
  writeFileSync(
    join(folder, 'app', 'index.tsx'),
    [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text>Hello</Text>;',
      '}',
      '',
    ].join('\n'),
  );
  // The very packages this repository installed: nothing is downloaded.
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'kovani-bench-bundle-'));
  const appOut = join(scratch, 'app-web');
  const blank = join(scratch, 'blank-app');
  const blankOut = join(blank, 'dist');
  try {
    createBlankApp(blank);
    console.log('Building web exports (app, then blank Expo Router app)...');
    await run(repo, ['export', '--platform', 'web', '--output-dir', appOut], 'app', join(scratch, 'tmp-app'));
    await run(blank, ['export', '--platform', 'web', '--output-dir', blankOut], 'blank', join(scratch, 'tmp-blank'));
    const app = gzipTotal(appOut);
    const base = gzipTotal(blankOut);
    console.log('');
    console.log('Web JavaScript, gzip (zlib default level):');
    console.log(`  app   ${kB(app.gzip).padStart(10)}  (${app.files} file(s), ${kB(app.raw)} raw)`);
    console.log(`  blank ${kB(base.gzip).padStart(10)}  (${base.files} file(s), ${kB(base.raw)} raw)`);
    console.log(`  ratio app/blank: ${(app.gzip / base.gzip).toFixed(2)}`);
  } finally {
    if (keep) console.log(`Exports and blank app kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
