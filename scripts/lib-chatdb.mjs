// Finding, starting, resetting and stopping the local chat database (the Cloud Firestore emulator).
// Plain Node, no dependencies, so that the chatdb script, the browser harness and jest's global setup can
// all use it.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-kovani';
export const DEFAULT_PORT = 8088;
export const DEFAULT_HOST = '127.0.0.1';
export const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
export const DEBIAN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/** The chat database's access rules, loaded into every emulator started here. */
export const RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY = /Dev App Server is now running|All emulators ready/;

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function findJava(env) {
  if (env.JAVA_HOME) {
    const java = join(env.JAVA_HOME, 'bin', 'java');
    if (existsSync(java)) return java;
  }
  return onPath('java', env);
}

function debianJar() {
  if (existsSync(DEBIAN_JAR)) return DEBIAN_JAR;
  const listed = spawnSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8' });
  if (listed.status !== 0 || typeof listed.stdout !== 'string') return undefined;
  return listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.endsWith('/cloud-firestore-emulator.jar') && existsSync(line));
}

/**
 * Finds a way to run the emulator, in this order: the FIRESTORE_EMULATOR_JAR setting (when set, only it),
 * the jar of the Debian package, `gcloud`, the `firebase` CLI. Returns undefined when there is none.
 * The result is one of {kind: 'jar', jar, java}, {kind: 'gcloud', command}, {kind: 'firebase', command}.
 */
export function findEmulator({ env = process.env } = {}) {
  const java = findJava(env);
  if (env.FIRESTORE_EMULATOR_JAR) {
    // A jar named by the setting is the one to use; when it is missing, say so rather than run another.
    return existsSync(env.FIRESTORE_EMULATOR_JAR) && java
      ? { kind: 'jar', jar: env.FIRESTORE_EMULATOR_JAR, java }
      : undefined;
  }
  const jar = debianJar();
  if (jar && java) return { kind: 'jar', jar, java };
  const gcloud = onPath('gcloud', env);
  if (gcloud && java) return { kind: 'gcloud', command: gcloud };
  const firebase = onPath('firebase', env);
  if (firebase && java) return { kind: 'firebase', command: firebase };
  return undefined;
}

/** What to tell a person when findEmulator found nothing. */
export function missingEmulatorMessage({ env = process.env } = {}) {
  const lines = ['No Cloud Firestore emulator was found, so the chat database cannot start.'];
  if (env.FIRESTORE_EMULATOR_JAR && !existsSync(env.FIRESTORE_EMULATOR_JAR)) {
    lines.push(`FIRESTORE_EMULATOR_JAR is set to ${env.FIRESTORE_EMULATOR_JAR}, which does not exist.`);
  }
  if (!findJava(env)) lines.push('Java (a JRE, 11 or newer) is needed too and was not found on PATH or in JAVA_HOME.');
  lines.push(
    'Any one of these will do:',
    `  - install the Debian package ${DEBIAN_PACKAGE} (from Google's Cloud SDK apt repository) and a JRE;`,
    '  - set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar;',
    '  - put gcloud on PATH with its "cloud-firestore-emulator" component installed;',
    '  - put the firebase CLI on PATH.',
  );
  return lines.join('\n');
}

/** True when something answers like the emulator on that port. */
export async function isEmulatorRunning(port = DEFAULT_PORT, host = DEFAULT_HOST) {
  try {
    const res = await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1000) });
    const text = await res.text();
    return res.ok && text.trim() === 'Ok';
  } catch {
    return false;
  }
}

function commandFor(emulator, host, port) {
  switch (emulator.kind) {
    case 'jar':
      return {
        command: emulator.java,
        args: ['-cp', emulator.jar, MAIN_CLASS, `--host=${host}`, `--port=${port}`, `--project_id=${PROJECT_ID}`],
      };
    case 'gcloud':
      return {
        command: emulator.command,
        args: ['emulators', 'firestore', 'start', `--host-port=${host}:${port}`],
        env: { CLOUDSDK_CORE_PROJECT: PROJECT_ID },
      };
    case 'firebase': {
      const dir = mkdtempSync(join(tmpdir(), 'kovani-firebase-'));
      writeFileSync(
        join(dir, 'firebase.json'),
        JSON.stringify({ emulators: { firestore: { host, port }, ui: { enabled: false } } }),
      );
      return {
        command: emulator.command,
        args: ['emulators:start', '--only', 'firestore', '--project', PROJECT_ID],
        cwd: dir,
        cleanup: () => rmSync(dir, { recursive: true, force: true }),
      };
    }
    default:
      throw new Error(`unknown emulator kind ${emulator.kind}`);
  }
}

/**
 * Loads the rules of `file` (firestore.rules by default) into the emulator for `project`; rejects,
 * with the emulator's reason, when it refuses them.
 */
export async function loadRules({ port = DEFAULT_PORT, host = DEFAULT_HOST, project = PROJECT_ID, file = RULES_FILE } = {}) {
  const content = readFileSync(file, 'utf8');
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok) {
    throw new Error(`The chat database refused the rules of ${file}: HTTP ${res.status}\n${await res.text()}`);
  }
}

/**
 * Starts the emulator, loads the rules of firestore.rules into it and resolves once it accepts
 * requests under them.
 * Options: port, host, emulator (from findEmulator), onOutput(text) for its output, timeoutMs.
 * Resolves to {port, host, pid, exited, stop()}; `exited` resolves with the exit code when it ends.
 */
export async function startEmulator({
  port = DEFAULT_PORT,
  host = DEFAULT_HOST,
  emulator = findEmulator(),
  onOutput = () => {},
  timeoutMs = 60_000,
} = {}) {
  if (!emulator) throw new Error(missingEmulatorMessage());
  if (await isEmulatorRunning(port, host)) {
    throw new Error(`Something already answers on ${host}:${port}; stop it or choose another port.`);
  }
  const spec = commandFor(emulator, host, port);
  // Its own process group, so that stopping it also stops the java process a wrapper starts.
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    env: { ...process.env, ...spec.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise((resolveExit) => {
    child.on('exit', (code, signal) => {
      spec.cleanup?.();
      resolveExit(code ?? (signal ? 128 : 1));
    });
    child.on('error', () => resolveExit(127));
  });

  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const killOnExit = () => killGroup('SIGKILL');
  process.on('exit', killOnExit);

  let output = '';
  let readyResolve;
  const ready = new Promise((r) => {
    readyResolve = r;
  });
  const collect = (chunk) => {
    const text = chunk.toString();
    onOutput(text);
    output = (output + text).slice(-20_000);
    if (READY.test(output)) readyResolve();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  let stopped = false;
  const stop = async () => {
    if (!stopped) {
      stopped = true;
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      process.off('exit', killOnExit);
    }
    return exited;
  };

  let poll;
  const answering = new Promise((r) => {
    poll = setInterval(async () => {
      if (await isEmulatorRunning(port, host)) r();
    }, 500);
  });
  let timer;
  const timedOut = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The chat database did not start within ${timeoutMs} ms.\n${output}`)), timeoutMs);
  });
  const died = exited.then((code) => {
    throw new Error(`The chat database stopped while starting (exit code ${code}).\n${output}`);
  });
  try {
    await Promise.race([ready, answering, timedOut, died]);
    // The ready line can come a moment before the port answers.
    await Promise.race([answering, timedOut, died]);
    await Promise.race([loadRules({ port, host }), timedOut, died]);
  } catch (err) {
    await stop();
    throw err;
  } finally {
    clearInterval(poll);
    clearTimeout(timer);
    died.catch(() => {});
  }
  return { port, host, pid: child.pid, exited, stop };
}

/** Deletes every document of the demo project. */
export async function resetEmulator(port = DEFAULT_PORT, host = DEFAULT_HOST) {
  const res = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`Resetting the chat database failed: HTTP ${res.status}`);
}
