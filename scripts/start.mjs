#!/usr/bin/env node
// `npm start`: the whole marketplace on this machine.
//
// Installs what is missing (npm ci at the root and in server/ when node_modules is absent or
// older than package-lock.json), then runs together, each with its output labelled:
//   [services]  the local services on http://127.0.0.1:4010 (dev mode, data in data/)
//   [chatdb]    the Firestore emulator on 127.0.0.1:8088, when this machine has one, and beside it
//               the Authentication emulator on 127.0.0.1:9099 through which the app signs in to it;
//               the services revoke chat sign-ins there (sign-out, a new password), and its rules
//               take pictures of the local services only; and the Functions emulator on 127.0.0.1:5001
//               with functions/, which pushes each chat message to the local services' sink
//   [expo]      the Expo dev server (web on http://localhost:8081, QR code for Expo Go)
// Ctrl-C stops all three.
//
// For a phone (README, "On a phone"):
//   npm start -- --lan   the services, the chat database and its sign-in listen on every address
//                        of this machine (not only 127.0.0.1), and the app on the phone is told
//                        this machine's LAN address: a phone on the same network reaches them all.
//                        The sign-in's helper ports stay on 127.0.0.1. The emulators trust whoever
//                        reaches them (their owner token, unsigned tokens): a trusted network only.
//   npm start -- --usb   a phone on USB: `adb reverse` for each port, so that 127.0.0.1 on the
//                        phone is this machine; nothing listens beyond this machine.
//
// Other ports (KOVANI_SERVICES_PORT, KOVANI_CHATDB_PORT, KOVANI_CHATDB_AUTH_PORT, RCT_METRO_PORT)
// reach the app too: each EXPO_PUBLIC_* setting of a local service that is unset (or at its
// standard local value) is given to the dev server with the port in use.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICES_PORT = Number(process.env.KOVANI_SERVICES_PORT ?? 4010);
const EXPO_PORT = Number(process.env.RCT_METRO_PORT ?? 8081);

const USAGE = `Usage: npm start [-- --lan | --usb]
  --lan   a phone on the same network: the services and the chat database listen on the LAN too
  --usb   a phone on USB: adb reverse of each port (needs adb on PATH)`;

/** How a phone reaches this machine: 'none' (a browser here, Expo Go picks what it can), 'lan' or 'usb'. */
function phoneMode(args) {
  const known = new Set(['--lan', '--usb']);
  const unknown = args.filter((arg) => !known.has(arg));
  if (unknown.length > 0 || (args.includes('--lan') && args.includes('--usb'))) {
    process.stderr.write(`${unknown.length > 0 ? `Unknown option ${unknown[0]}. ` : 'Choose one of --lan and --usb. '}\n${USAGE}\n`);
    process.exit(2);
  }
  if (args.includes('--lan')) return 'lan';
  if (args.includes('--usb')) return 'usb';
  return 'none';
}
const MODE = phoneMode(process.argv.slice(2));
/** The address the services and the emulator bind to. */
const BIND_HOST = MODE === 'lan' ? '0.0.0.0' : '127.0.0.1';

const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (useColour ? `\x1b[${code}m${text}\x1b[0m` : text);
const say = (text) => process.stdout.write(`${paint('1;35', '[start]')} ${text}\n`);

// ---------------------------------------------------------------------------- installing

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function ensureInstalled(folder, label) {
  const lock = join(folder, 'package-lock.json');
  const modules = join(folder, 'node_modules');
  const installed = mtime(join(modules, '.package-lock.json'));
  const locked = mtime(lock);
  let reason = null;
  if (!existsSync(modules)) reason = 'node_modules is missing';
  else if (locked !== null && (installed === null || locked > installed)) reason = 'package-lock.json is newer than node_modules';
  if (!reason) return;
  const command = locked !== null ? ['ci'] : ['install'];
  say(`${label}: ${reason}; running npm ${command.join(' ')}...`);
  const result = spawnSync('npm', [...command, '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.status !== 0) {
    say(`${label}: npm ${command.join(' ')} failed; fix the error above and run npm start again.`);
    process.exit(result.status ?? 1);
  }
}

// ---------------------------------------------------------------------------- children

const children = new Map(); // name -> { name, pid, exited }
let shuttingDown = false;

/** Writes a child's output line by line, each line behind its label. */
function labelled(stream, prefix, onLine) {
  let pending = '';
  let timer = null;
  const flush = () => {
    timer = null;
    if (pending) {
      process.stdout.write(`${prefix} ${pending}\n`);
      pending = '';
    }
  };
  stream.setEncoding('utf8');
  stream.on('data', (text) => {
    pending += text;
    const lines = pending.split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) {
      process.stdout.write(`${prefix} ${line}\n`);
      onLine?.(line);
    }
    // A prompt or a progress line without its newline still shows, a moment later.
    if (timer) clearTimeout(timer);
    if (pending) timer = setTimeout(flush, 150);
  });
  stream.on('end', flush);
}

function start(name, colour, command, args, { env, onLine, stdin = 'ignore' } = {}) {
  const prefix = paint(colour, `[${name}]`);
  const child = spawn(command, args, {
    cwd: repo,
    env: { ...process.env, ...env },
    detached: true, // its own process group, so that it and its children stop together
    stdio: [stdin, 'pipe', 'pipe'],
  });
  const entry = track(name, child.pid);
  labelled(child.stdout, prefix, onLine);
  labelled(child.stderr, prefix, onLine);
  child.on('error', (error) => say(`${name} could not start: ${error.message}`));
  child.on('exit', (code, signal) => ended(entry, signal ?? `exit code ${code}`));
  return child;
}

/** Follows a process group (its leader's pid) under a name. */
function track(name, pid) {
  const entry = { name, pid, exited: false };
  children.set(name, entry);
  return entry;
}

function ended(entry, how) {
  entry.exited = true;
  if (shuttingDown) return;
  say(paint('1;31', `${entry.name} stopped unexpectedly (${how}); the others keep running. Ctrl-C stops them.`));
  if ([...children.values()].every((item) => item.exited)) {
    say('Nothing is running any more.');
    shutdown('all stopped', 1);
  }
}

function signalGroup(pid, signal) {
  if (!pid) return false;
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

let finished = false;
function finish(code) {
  if (finished) return;
  finished = true;
  if (process.stdin.isTTY && process.stdin.isRaw) process.stdin.setRawMode(false);
  process.exit(code);
}

function shutdown(reason, code = 0) {
  if (shuttingDown) return;
  shuttingDown = true;
  const names = [...children.values()].filter((entry) => signalGroup(entry.pid, 0)).map((entry) => entry.name);
  say(`${reason}: stopping ${names.join(', ') || 'nothing'}...`);
  for (const entry of children.values()) signalGroup(entry.pid, 'SIGTERM');
  // Done once every group is empty; whatever is left after a grace period is killed.
  const deadline = Date.now() + 8000;
  const check = setInterval(() => {
    const left = [...children.values()].filter((entry) => signalGroup(entry.pid, 0));
    if (left.length === 0 || Date.now() > deadline) {
      clearInterval(check);
      if (left.length > 0) say(`killing ${left.map((entry) => entry.name).join(', ')}`);
      for (const entry of left) signalGroup(entry.pid, 'SIGKILL');
      say('stopped.');
      finish(code);
    }
  }, 100);
}

// A group whose leader is gone may still have members: make sure none outlive us.
process.on('exit', () => {
  for (const entry of children.values()) signalGroup(entry.pid, 'SIGKILL');
});
process.on('SIGINT', () => shutdown('Ctrl-C'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
process.on('SIGHUP', () => shutdown('SIGHUP'));

// ---------------------------------------------------------------------------- the three

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

function printWhereTheAppIs(webUrl, { qrCode }) {
  const lan = MODE === 'usb' ? '127.0.0.1' : lanAddress();
  const phoneUrl = lan ? `exp://${lan}:${EXPO_PORT}` : null;
  say(paint('1', `The app is ready in a browser: ${webUrl}`));
  if (!phoneUrl || !qrCode) return;
  say(
    MODE === 'usb'
      ? `On the Android phone on USB, open ${phoneUrl} in Expo Go, or scan this:`
      : `On an Android phone on the same network, scan this with Expo Go (${phoneUrl}):`,
  );
  try {
    const require = createRequire(import.meta.url);
    const qrcode = require('qrcode-terminal');
    qrcode.generate(phoneUrl, { small: true }, (code) => process.stdout.write(`${code}\n`));
  } catch {
    say('(qrcode-terminal is not installed: open the address above in Expo Go instead)');
  }
}

function chatSignInPort(lib) {
  return Number(process.env.KOVANI_CHATDB_AUTH_PORT ?? lib.DEFAULT_AUTH_PORT);
}

/** Where the chat database takes pictures from: the local services as this machine and the phone reach them. */
function picturePrefixes(lib, lan) {
  const cloud = process.env.KOVANI_IMAGE_CLOUD_NAME || undefined;
  return ['127.0.0.1', ...(lan ? [lan] : [])].flatMap((host) =>
    lib.localPicturePrefixes({ base: `http://${host}:${SERVICES_PORT}`, cloud }),
  );
}

async function startChatSignIn(lib, prefix) {
  const port = chatSignInPort(lib);
  if (await lib.isAuthEmulatorRunning(port)) {
    say(`A chat sign-in (Authentication emulator) already answers on 127.0.0.1:${port}; using it.`);
    return;
  }
  if (!lib.findAuthEmulator()) {
    process.stdout.write(`${prefix} ${lib.missingAuthEmulatorMessage()}\n`);
    say(paint('1;31', 'Going on without the chat sign-in: chats will not work.'));
    return;
  }
  const output = new PassThrough();
  labelled(output, prefix);
  const signIn = await lib.startAuthEmulator({ port, host: BIND_HOST, onOutput: (text) => output.write(text), timeoutMs: 90_000 });
  const entry = track('chat sign-in', signIn.pid);
  signIn.exited.then((code) => ended(entry, `exit code ${code}`));
  say(`Chat sign-in (Authentication emulator) on ${BIND_HOST}:${port}`);
}

async function startChatDatabase(lib, lan) {
  const prefix = paint('1;33', '[chatdb]');
  // The app signs in to the chat database through the Authentication emulator.
  startChatSignIn(lib, prefix).catch((error) => {
    say(paint('1;31', `The chat sign-in could not start: ${error.message.split('\n')[0]}. Going on without it.`));
  });
  const port = chatDatabasePort(lib);
  if (await lib.isEmulatorRunning(port)) {
    say(`A chat database already answers on 127.0.0.1:${port}; using it.`);
    if (MODE === 'lan') say(paint('1;31', 'It may listen on 127.0.0.1 only: stop it for one that a phone on the LAN reaches.'));
    return;
  }
  const emulator = lib.findEmulator();
  if (!emulator) {
    for (const line of lib.missingEmulatorMessage().split('\n')) process.stdout.write(`${prefix} ${line}\n`);
    say(paint('1;31', 'Going on without the chat database: chats will not work.'));
    return;
  }
  // The emulator's output, labelled like the others'.
  const output = new PassThrough();
  labelled(output, prefix);
  // Its functions (a push for each chat message) run beside it, when installed.
  const functionsMissing = lib.missingFunctionsMessage();
  const functionsPort = Number(process.env.KOVANI_CHATDB_FUNCTIONS_PORT ?? lib.DEFAULT_FUNCTIONS_PORT);
  const db = await lib.startEmulator({
    port,
    host: BIND_HOST,
    emulator,
    picturePrefixes: picturePrefixes(lib, lan),
    functionsEmulator: functionsMissing ? undefined : `127.0.0.1:${functionsPort}`,
    onOutput: (text) => output.write(text),
    timeoutMs: 90_000,
  });
  const entry = track('chatdb', db.pid);
  db.exited.then((code) => ended(entry, `exit code ${code}`));
  say(`Chat database on ${BIND_HOST}:${port}`);
  if (functionsMissing) {
    say(paint('1;31', `Chat messages are not pushed: ${functionsMissing}`));
    return;
  }
  const pushApi = process.env.KOVANI_PUSH_API || `http://127.0.0.1:${SERVICES_PORT}/__dev/push`;
  const functions = await lib.startFunctionsEmulator({
    port: functionsPort,
    firestore: `127.0.0.1:${port}`,
    pushApi,
    onOutput: (text) => output.write(text),
    timeoutMs: 120_000,
  });
  const functionsEntry = track('chat functions', functions.pid);
  functions.exited.then((code) => ended(functionsEntry, `exit code ${code}`));
  say(`Chat database functions on 127.0.0.1:${functionsPort}, pushing chat messages to ${pushApi}`);
}

function chatDatabasePort(lib) {
  return Number(process.env.KOVANI_CHATDB_PORT ?? lib.DEFAULT_PORT);
}

function hasAdb() {
  const probe = spawnSync('adb', ['version'], { encoding: 'utf8' });
  return probe.status === 0;
}

/** A phone on USB: each port of this machine that the app uses becomes the phone's own. */
function reversePorts(ports) {
  if (!hasAdb()) {
    say(paint('1;31', 'adb was not found on PATH: install Android platform-tools, plug the phone in with USB debugging on, and start again.'));
    return;
  }
  for (const port of ports) {
    const result = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { encoding: 'utf8' });
    if (result.status === 0) say(`adb reverse tcp:${port}: 127.0.0.1:${port} on the phone is this machine's`);
    else say(paint('1;31', `adb reverse tcp:${port} failed: ${(result.stderr || result.stdout).trim() || `exit code ${result.status}`}`));
  }
}

async function main() {
  ensureInstalled(repo, 'app');
  ensureInstalled(join(repo, 'server'), 'local services');
  ensureInstalled(join(repo, 'functions'), 'chat database functions');

  const lan = MODE === 'lan' ? lanAddress() : null;
  if (MODE === 'lan' && !lan) {
    say(paint('1;31', 'This machine has no LAN address (no network other than loopback): --lan needs one.'));
    process.exit(1);
  }
  if (MODE === 'lan') {
    say(
      `LAN mode: the services, the chat database and its sign-in listen on every address; a phone reaches them at ${lan}. ` +
        'Anyone on the network can then sign in to the chat database as anyone and write past its rules: use it on a network you trust only (--usb elsewhere).',
    );
  }

  const lib = await import(pathToFileURL(join(repo, 'scripts', 'lib-chatdb.mjs')).href);
  const tsx = join(repo, 'server', 'node_modules', '.bin', 'tsx');
  const servicesArgs = [join('server', 'src', 'cli.ts'), '--port', String(SERVICES_PORT), '--dev', '--host', BIND_HOST];
  // A browser on another computer of the network may open the web build too.
  if (lan) servicesArgs.push('--web-origins', ['127.0.0.1', 'localhost', '[::1]', lan].map((host) => `http://${host}:*`).join(','));
  // The services revoke chat sign-ins in the local chat database (unless set for another one).
  const chatDatabaseEnv =
    process.env.KOVANI_FIREBASE_SERVICE_ACCOUNT || process.env.FIRESTORE_EMULATOR_HOST || process.env.FIREBASE_AUTH_EMULATOR_HOST
      ? {}
      : {
          FIRESTORE_EMULATOR_HOST: `127.0.0.1:${chatDatabasePort(lib)}`,
          FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${chatSignInPort(lib)}`,
        };
  // A mobile-money payment on the stand-in networks is approved by itself after 10 s, so that a demo completes
  // (`npm run services -- payments approve|decline ID` settles one sooner).
  const mobileMoneyEnv = { KOVANI_MOBILE_MONEY_AUTO_SETTLE_MS: process.env.KOVANI_MOBILE_MONEY_AUTO_SETTLE_MS ?? '10000' };
  start('services', '1;36', tsx, servicesArgs, { env: { ...chatDatabaseEnv, ...mobileMoneyEnv } });

  if (MODE === 'usb') {
    reversePorts([SERVICES_PORT, chatDatabasePort(lib), chatSignInPort(lib), EXPO_PORT]);
  }

  // The emulator starts in the background while the dev server comes up.
  startChatDatabase(lib, lan).catch((error) => {
    say(paint('1;31', `The chat database could not start: ${error.message.split('\n')[0]}. Going on without it.`));
  });

  // The app's settings for the local services on the ports in use here (scripts/release-settings.cjs).
  const appSettings = localAppSettings(lib);
  const moved = Object.keys(appSettings);
  if (moved.length > 0) say(`Ports of your own: the app is given ${moved.map((name) => `${name}=${appSettings[name]}`).join(', ')}`);

  // In a terminal the dev server gets a terminal of its own (through util-linux `script`), so
  // that it shows its QR code and takes its keyboard shortcuts; otherwise its output is plain
  // and the address and QR code are printed here.
  const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);
  const withTerminal = interactive && hasScriptCommand();
  // The dev server's address that the app on the phone reads (and takes for the services' host):
  // the LAN address with --lan; with --usb, localhost, which adb reverse carries to this machine.
  const expoArgs = [join(repo, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', String(EXPO_PORT)];
  if (MODE === 'usb') expoArgs.push('--localhost');
  if (MODE === 'lan') expoArgs.push('--lan');
  const [command, args] = withTerminal
    ? ['script', ['-qfec', `${terminalSize()}; exec ${[process.execPath, ...expoArgs].map(shellQuote).join(' ')}`, '/dev/null']]
    : [process.execPath, expoArgs];
  let announced = false;
  const expo = start('expo', '1;32', command, args, {
    // No TypeScript set-up on start: it would rewrite tsconfig.json to its own liking.
    env: {
      BROWSER: 'none',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      ...appSettings,
      ...(lan ? { REACT_NATIVE_PACKAGER_HOSTNAME: lan } : {}),
    },
    stdin: interactive ? 'pipe' : 'ignore',
    onLine: (line) => {
      const match = line.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').match(/(?:Waiting on|Web:)\s+(https?:\/\/\S+)/);
      if (match && !announced) {
        announced = true;
        printWhereTheAppIs(match[1], { qrCode: !withTerminal });
      }
    },
  });

  if (interactive && expo.stdin) {
    // Keys typed here go to the dev server; Ctrl-C stops everything.
    process.stdin.setRawMode(true);
    process.stdin.on('data', (key) => {
      if (key.includes(0x03)) shutdown('Ctrl-C');
      else if (!shuttingDown && expo.stdin.writable) expo.stdin.write(key);
    });
    expo.stdin.on('error', () => {});
  }
}

/** The local services' settings of the app for the ports in use, where .env and the environment leave them. */
function localAppSettings(lib) {
  const require = createRequire(import.meta.url);
  const { localSettingsFor } = require('./release-settings.cjs');
  let fromFiles = {};
  try {
    fromFiles = require('@expo/env').parseProjectEnv(repo, { mode: 'development', silent: true }).env;
  } catch {
    // Without the dev server's .env reader, only the environment counts.
  }
  const ports = { services: SERVICES_PORT, web: EXPO_PORT, chatDatabase: chatDatabasePort(lib), chatSignIn: chatSignInPort(lib) };
  return localSettingsFor(ports, { ...fromFiles, ...process.env });
}

function hasScriptCommand() {
  if (process.platform !== 'linux') return false;
  const probe = spawnSync('script', ['--version'], { encoding: 'utf8' });
  return probe.status === 0 && /util-linux/.test(probe.stdout);
}

function shellQuote(text) {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/** Gives the dev server's terminal the size of this one, less the label. */
function terminalSize() {
  const columns = Math.max(40, (process.stdout.columns || 80) - 7);
  const rows = Math.max(10, process.stdout.rows || 24);
  return `stty cols ${columns} rows ${rows} 2>/dev/null`;
}

main().catch((error) => {
  say(`could not start: ${error.stack ?? error.message}`);
  shutdown('error');
});
