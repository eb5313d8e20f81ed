/**
 * Process plumbing for the browser harness: free ports, child processes in their own
 * process groups with their output in a log file, waiting for a ready line, stopping
 * whole groups.
 */
import { type ChildProcess,spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const logsDir = join(artifactsDir, 'logs');
const stateFile = join(artifactsDir, 'stack.json');

/** Set once stopping began: nothing new starts after that. */
let stopping = false;

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.unref();
    server.once('error', () => answer(false));
    server.listen(port, '127.0.0.1', () => server.close(() => answer(true)));
  });
}

export interface Started {
  name: string;
  child: ChildProcess;
  logFile: string;
  /** The output line that said it was ready. */
  readyLine: string;
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Starts `command` in its own process group, writes its output to artifacts/logs/NAME.log
 * and resolves once a line matches `ready` (rejects when it exits first or times out).
 */
export function startProcess(
  name: string,
  command: string,
  args: string[],
  options: { ready: RegExp; timeoutMs?: number; env?: Record<string, string>; cwd?: string },
): Promise<Started> {
  if (stopping) return Promise.reject(new Error(`not starting ${name}: the stack is being stopped`));
  mkdirSync(logsDir, { recursive: true });
  const logFile = join(logsDir, `${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(command, args, {
    cwd: options.cwd ?? repoRoot,
    env: { ...process.env, ...options.env },
    detached: true,
    // A pipe that closes when this process goes, for children that watch it.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  track(child);
  const timeoutMs = options.timeoutMs ?? 60_000;

  return new Promise((resolveStarted, reject) => {
    let done = false;
    const finish = (error?: Error, readyLine = '') => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) {
        stopGroup(child);
        reject(error);
      } else {
        resolveStarted({ name, child, logFile, readyLine });
      }
    };
    const readLines = (stream: NodeJS.ReadableStream | null) => {
      let pending = '';
      stream?.on('data', (chunk: Buffer) => {
        log.write(chunk);
        if (done) return;
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        const readyLine = lines.find((line) => options.ready.test(line));
        if (readyLine !== undefined) finish(undefined, readyLine);
      });
    };
    readLines(child.stdout);
    readLines(child.stderr);
    child.once('error', (error) => finish(new Error(`${name} could not start: ${error.message}`)));
    child.once('exit', (code, signal) => {
      // The group stays tracked: a grandchild may outlive the direct child.
      log.end();
      if (done && !stopping) {
        console.error(`[e2e] ${name} stopped unexpectedly (${signal ?? `exit ${code}`}); see ${logFile}`);
      }
      if (stopping) finish(new Error(`${name} stopped: the run is being stopped`));
      finish(new Error(`${name} stopped before it was ready (${signal ?? `exit ${code}`}). Log ${logFile}:\n${tail(logFile)}`));
    });
    const timer = setTimeout(
      () => finish(new Error(`${name} was not ready within ${timeoutMs / 1000} s. Log ${logFile}:\n${tail(logFile)}`)),
      timeoutMs,
    );
  });
}

/** Runs a command to its end, output to artifacts/logs/NAME.log; rejects on failure. */
export function runToEnd(name: string, command: string, args: string[], env?: Record<string, string>): Promise<void> {
  if (stopping) return Promise.reject(new Error(`not running ${name}: the stack is being stopped`));
  mkdirSync(logsDir, { recursive: true });
  const logFile = join(logsDir, `${name}.log`);
  const log = createWriteStream(logFile);
  return new Promise((resolveDone, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    track(child);
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    child.once('error', (error) => reject(new Error(`${name} could not start: ${error.message}`)));
    child.once('exit', (code, signal) => {
      // Nothing of a finished command may linger (bundler workers and the like).
      if (child.pid) signalGroup(child.pid, 'SIGKILL');
      untrack(child);
      log.end(() => {
        if (code === 0) resolveDone();
        else if (stopping) reject(new Error(`${name} stopped: the run is being stopped`));
        else reject(new Error(`${name} failed (${signal ?? `exit ${code}`}). Log ${logFile}:\n${tail(logFile)}`));
      });
    });
  });
}

// Every group this process started, so that they are stopped even when the runner ends early.
const groups = new Set<number>();

function track(child: ChildProcess) {
  if (child.pid) groups.add(child.pid);
  writeState();
}

function untrack(child: ChildProcess) {
  if (child.pid) groups.delete(child.pid);
  writeState();
}

function writeState() {
  mkdirSync(dirname(stateFile), { recursive: true });
  writeFileSync(stateFile, JSON.stringify({ runner: process.pid, groups: [...groups] }));
}

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(pid: number): boolean {
  return signalGroup(pid, 0);
}

function stopGroup(child: ChildProcess) {
  if (child.pid) signalGroup(child.pid, 'SIGTERM');
}

/** Stops every started group: SIGTERM, then SIGKILL for those still there after a grace period. */
export async function stopAll(graceMs = 5000): Promise<void> {
  stopping = true;
  const pids = [...groups];
  for (const pid of pids) signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (pids.some(groupAlive) && Date.now() < deadline) {
    await new Promise((wait) => setTimeout(wait, 100));
  }
  for (const pid of pids) if (groupAlive(pid)) signalGroup(pid, 'SIGKILL');
  groups.clear();
  writeState();
}

/** Last resort when the runner itself is going away: no time to wait. */
export function killAllNow() {
  stopping = true;
  for (const pid of groups) signalGroup(pid, 'SIGKILL');
  groups.clear();
}

/** Groups a previous run recorded (used by the teardown when it runs in a fresh module). */
export function recordedGroups(): number[] {
  if (!existsSync(stateFile)) return [];
  try {
    const state = JSON.parse(readFileSync(stateFile, 'utf8')) as { runner?: number; groups?: number[] };
    return state.runner === process.pid && Array.isArray(state.groups) ? state.groups : [];
  } catch {
    return [];
  }
}

export function adoptGroups(pids: number[]) {
  if (stopping) {
    for (const pid of pids) signalGroup(pid, 'SIGKILL');
    return;
  }
  for (const pid of pids) groups.add(pid);
  writeState();
}
