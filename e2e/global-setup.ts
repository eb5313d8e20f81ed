/**
 * Brings up the stack the journeys run against, fresh for every run:
 *   - the local services on a free port, seeded into a temporary data file (--reset --dev), settling
 *     no mobile-money request by themselves;
 *   - the Firestore emulator on a free port (when this machine has one; under CI it must), and
 *     beside it the Authentication emulator through which the app signs in to it, and the Functions
 *     emulator whose function pushes each chat message to the services' sink (E2E_CHAT_PUSHES=1);
 *   - a web export of the app built against those two (e2e/web-export.ts), served by
 *     e2e/static-server.mjs.
 * The specs find the addresses in E2E_BASE_URL, E2E_SERVICES_URL and
 * E2E_FIRESTORE_EMULATOR_HOST (E2E_CHATDB_MISSING=1 when there is no emulator).
 *
 * E2E_SKIP_BUILD=1 takes the web export already in e2e/artifacts/web (npm test builds it while
 * jest runs) when the ports it was built for are free; otherwise it is built here.
 */
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo,createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { isCI } from '../scripts/ci.cjs';
import { adoptGroups, artifactsDir, killAllNow, logsDir, repoRoot, startProcess, stopAll } from './stack';
import { addresses, type BuildInfo,buildWebExport, choosePorts, existingExport, reusable, webDir } from './web-export';

interface ChatDbLib {
  findEmulator: () => unknown;
  missingEmulatorMessage: () => string;
  startEmulator: (options: {
    port: number;
    emulator: unknown;
    picturePrefixes: string[];
    functionsEmulator?: string;
    onOutput: (text: string) => void;
    timeoutMs: number;
  }) => Promise<{ pid: number }>;
  missingFunctionsMessage: () => string | undefined;
  startFunctionsEmulator: (options: {
    port: number;
    firestore: string;
    pushApi: string;
    onOutput: (text: string) => void;
    timeoutMs: number;
  }) => Promise<{ pid: number }>;
  localPicturePrefixes: (options: { base: string }) => string[];
  startAuthEmulator: (options: { port: number; onOutput: (text: string) => void; timeoutMs: number }) => Promise<{ pid: number }>;
}

function loud(lines: string[]) {
  const bar = '!'.repeat(78);
  console.log(['', bar, ...lines.map((line) => `!!! ${line}`), bar, ''].join('\n'));
}

/** An error that is one line on the console: the machine lacks something, the code is not at fault. */
function oneLine(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

async function stackPorts(): Promise<{ info: BuildInfo; build: boolean }> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    const ready = await reusable(existingExport());
    if (ready) {
      console.log('[e2e] E2E_SKIP_BUILD=1: taking the web export in e2e/artifacts/web');
      return { info: ready, build: false };
    }
    console.log('[e2e] E2E_SKIP_BUILD=1 but no export whose ports are free: building');
  }
  return { info: await choosePorts(), build: true };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startChatDatabase(port: number, authPort: number, servicesUrl: string): Promise<string | null> {
  const lib = (await import(pathToFileURL(join(repoRoot, 'scripts', 'lib-chatdb.mjs')).href)) as ChatDbLib;
  const emulator = lib.findEmulator();
  if (!emulator) {
    const [reason] = lib.missingEmulatorMessage().split('\n');
    if (isCI()) throw oneLine(`CI: the chat journeys need a Cloud Firestore emulator. ${reason} Run \`npm run chatdb\` for what to install.`);
    loud(['NO FIRESTORE EMULATOR ON THIS MACHINE: THE CHAT JOURNEYS ARE SKIPPED.', ...lib.missingEmulatorMessage().split('\n')]);
    return null;
  }
  mkdirSync(logsDir, { recursive: true });
  const log = createWriteStream(join(logsDir, 'chatdb.log'));
  const authLog = createWriteStream(join(logsDir, 'chat-sign-in.log'));
  const functionsMissing = lib.missingFunctionsMessage();
  if (functionsMissing) {
    if (isCI()) throw oneLine(`CI: the chat push journey needs the chat database functions. ${functionsMissing}`);
    loud(['THE CHAT DATABASE FUNCTIONS CANNOT RUN: THE CHAT PUSH JOURNEY IS SKIPPED.', functionsMissing]);
  }
  const functionsPort = await freePort();
  // Each in its own process group: stopped with the others by the teardown.
  const [db, signIn] = await Promise.allSettled([
    // Pictures of the journeys' own services only.
    lib.startEmulator({
      port,
      emulator,
      picturePrefixes: lib.localPicturePrefixes({ base: servicesUrl }),
      functionsEmulator: functionsMissing ? undefined : `127.0.0.1:${functionsPort}`,
      onOutput: (text) => log.write(text),
      timeoutMs: 90_000,
    }).then((started) => {
      adoptGroups([started.pid]);
      return started;
    }),
    lib.startAuthEmulator({ port: authPort, onOutput: (text) => authLog.write(text), timeoutMs: 90_000 }).then((started) => {
      adoptGroups([started.pid]);
      return started;
    }),
  ]);
  for (const result of [db, signIn]) if (result.status === 'rejected') throw result.reason;
  if (functionsMissing) {
    delete process.env.E2E_CHAT_PUSHES;
  } else {
    const functionsLog = createWriteStream(join(logsDir, 'chat-functions.log'));
    const functions = await lib.startFunctionsEmulator({
      port: functionsPort,
      firestore: `127.0.0.1:${port}`,
      pushApi: `${servicesUrl}/__dev/push`,
      onOutput: (text) => functionsLog.write(text),
      timeoutMs: 120_000,
    });
    adoptGroups([functions.pid]);
    process.env.E2E_CHAT_PUSHES = '1';
  }
  return `127.0.0.1:${port}`;
}

async function buildWeb(info: BuildInfo) {
  const seconds = await buildWebExport(info);
  console.log(`[e2e] web export built in ${seconds.toFixed(1)} s`);
}

export default async function globalSetup() {
  // Whatever happens to the runner, the started groups go with it. On Ctrl-C the runner
  // tears down without waiting for this setup, so stop here too, and start nothing more.
  process.once('exit', killAllNow);
  process.once('SIGINT', killAllNow);
  process.once('SIGTERM', killAllNow);
  mkdirSync(artifactsDir, { recursive: true });

  const scratch = mkdtempSync(join(tmpdir(), 'kovani-e2e-'));
  process.env.E2E_SCRATCH_DIR = scratch;

  try {
    const { info, build } = await stackPorts();
    const { servicesPort, emulatorPort, authPort } = info;
    const { servicesUrl } = addresses(info);

    const services = startProcess(
      'services',
      join(repoRoot, 'server', 'node_modules', '.bin', 'tsx'),
      [join('server', 'src', 'cli.ts'), '--port', String(servicesPort), '--data', join(scratch, 'services.sqlite'), '--reset', '--dev'],
      {
        ready: /Local services listening on http:\/\/127\.0\.0\.1:\d+/,
        timeoutMs: 60_000,
        env: {
          // Sign-outs and new passwords revoke chat sign-ins there.
          FIRESTORE_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
          FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
          // The journeys settle every mobile-money request themselves, with the services' command.
          KOVANI_MOBILE_MONEY_AUTO_SETTLE_MS: '0',
        },
      },
    );
    const chat = startChatDatabase(emulatorPort, authPort, servicesUrl);
    const web = build ? buildWeb(info) : Promise.resolve();
    const [, chatHost] = await Promise.all([services, chat, web]);

    const staticServer = await startProcess(
      'static-server',
      process.execPath,
      [join(repoRoot, 'e2e', 'static-server.mjs'), '--root', webDir, '--port', '0', '--exit-with-stdin', 'yes'],
      { ready: /^Serving .* on http:\/\/127\.0\.0\.1:\d+/, timeoutMs: 15_000 },
    );
    const served = staticServer.readyLine.match(/on (http:\/\/127\.0\.0\.1:\d+)/);
    if (!served) throw new Error('the static server did not say where it serves');

    process.env.E2E_BASE_URL = served[1];
    process.env.E2E_SERVICES_URL = servicesUrl;
    if (chatHost) {
      process.env.E2E_FIRESTORE_EMULATOR_HOST = chatHost;
      delete process.env.E2E_CHATDB_MISSING;
    } else {
      delete process.env.E2E_FIRESTORE_EMULATOR_HOST;
      process.env.E2E_CHATDB_MISSING = '1';
    }
    console.log(
      `[e2e] app ${served[1]} · services ${servicesUrl} · chat database ${chatHost ?? 'none'} · logs e2e/artifacts/logs/`,
    );
  } catch (error) {
    await stopAll();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}
