// A throw-away PostgreSQL cluster for the tests and the benchmarks: initdb in a temporary folder, the
// server on a free loopback port with a random password, stopped and removed by `stop()`. It uses the
// PostgreSQL programs installed on the machine (Debian's "postgresql" package, or any on PATH); as
// root it runs them as the "postgres" account, since PostgreSQL refuses to run as root.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { delimiter, join } from 'node:path';

const SUPERUSER = 'orvane';

/** The folder holding initdb and postgres, or null when none is installed. */
export function findPostgresBin() {
  const fromEnv = process.env.ORVANE_POSTGRES_BIN;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v) && existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'))) return dir;
  }
  return null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The uid and gid the server runs as: the caller's own, or the "postgres" account's for root. */
function runAs() {
  if (!isRoot()) return {};
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('PostgreSQL refuses to run as root and there is no "postgres" account to run it as.');
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function waitForExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts a cluster and resolves once it accepts connections. `durable: false` turns off flushing to
 * disk, which only matters if the machine itself goes down: the tests kill backends, never the
 * database server, and run much faster without it. The benchmarks keep the defaults.
 */
export async function startPostgres({ durable = false, log = () => undefined } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL server programs are installed (initdb, postgres)');
  const owner = runAs();
  const dir = mkdtempSync(join(os.tmpdir(), 'orvane-postgres-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (owner.uid !== undefined) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(pwfile, owner.uid, owner.gid);
  }
  const asOwner = { ...owner, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' } };
  try {
    execFileSync(join(bin, 'initdb'), ['-D', data, '-U', SUPERUSER, '--pwfile', pwfile, '--auth', 'scram-sha-256', '-E', 'UTF8', '--no-sync'], asOwner);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${String(error.stderr ?? error.message).trim()}`);
  }
  rmSync(pwfile, { force: true });
  const port = await freePort();
  const settings = [
    ['listen_addresses', '127.0.0.1'],
    ['port', String(port)],
    ['unix_socket_directories', dir],
    ['max_connections', '200'],
    ...(durable ? [] : [['fsync', 'off'], ['synchronous_commit', 'off'], ['full_page_writes', 'off']]),
  ];
  const server = spawn(join(bin, 'postgres'), ['-D', data, ...settings.flatMap(([k, v]) => ['-c', `${k}=${v}`])], asOwner);
  let output = '';
  const note = (chunk) => {
    output += chunk.toString();
    log(chunk.toString());
  };
  server.stdout.on('data', note);
  server.stderr.on('data', note);
  const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      // SIGINT is PostgreSQL's fast shutdown: running sessions are ended, nothing waits for clients.
      server.kill('SIGINT');
      const ended = await Promise.race([waitForExit(server).then(() => true), new Promise((r) => setTimeout(r, 10_000, false))]);
      if (!ended) server.kill('SIGKILL');
      await waitForExit(server);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await untilAccepting(port, server, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

/** Resolves once the server says it is ready; rejects when it ends first or takes over 30 s. */
function untilAccepting(port, server, output) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`PostgreSQL did not start within 30 s: ${output()}`)), 30_000);
    const done = (error) => {
      clearTimeout(timer);
      server.stdout.off('data', look);
      server.stderr.off('data', look);
      if (error) reject(error);
      else resolve();
    };
    const look = () => {
      if (/database system is ready to accept connections/.test(output())) done();
    };
    server.stdout.on('data', look);
    server.stderr.on('data', look);
    server.once('exit', (code) => done(new Error(`PostgreSQL ended (${code}) before it accepted connections on port ${port}: ${output().trim()}`)));
    look();
  });
}
