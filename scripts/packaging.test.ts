// What the installer packs: electron-builder itself lays out the app folder (`--dir`) with the
// project's electron-builder.yml, here for Linux and on a stand-in Electron runtime, since the
// runtime cannot be downloaded here and the app's files are the same for every system. The stand-in
// carries Electron's fuse wire as Electron ships it, so the fuses electron-builder sets on the packed
// runtime are read back as @electron/fuses reads a real one. Needs the build (`npm run build`, which
// `npm test` runs first).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(root, 'package.json'));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
  author?: { name?: string };
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** Packages of the production dependencies that only install others (they fetch prebuilt binaries). */
const INSTALL_ONLY = new Set(['prebuild-install', 'adm-zip', 'global-agent']);

/** Electron's fuse wire as it ships: RunAsNode, NodeOptions, NodeCliInspect and FileProtocolExtraPrivileges on. */
const SHIPPED_FUSES = [1, 0, 1, 1, 0, 0, 0, 1];

function standInRuntime(): Buffer {
  const { SENTINEL } = require('@electron/fuses/dist/constants') as { SENTINEL: string };
  const wire = SHIPPED_FUSES.map((on) => (on ? 0x31 : 0x30));
  return Buffer.concat([Buffer.from('a stand-in for the Electron runtime '), Buffer.from(SENTINEL), Buffer.from([1, wire.length, ...wire])]);
}

const BUILT = ['dist/main/electron-main.cjs', 'dist/main/preload.cjs', 'dist/server/built-in.cjs', 'dist/renderer/index.html', 'assets/icon.ico'];

function filesBelow(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** The production dependencies and what they depend on, less the install-only packages. */
function runtimeModules(): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || INSTALL_ONLY.has(name)) return;
    found.add(name);
    const meta = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const dep of Object.keys(meta.dependencies ?? {})) visit(dep);
  };
  for (const name of Object.keys(pkg.dependencies)) visit(name);
  return found;
}

/** The packages a host bundle loads by name (everything else is inlined). */
function bareRequires(file: string): string[] {
  const names = [...readFileSync(file, 'utf8').matchAll(/\brequire\("([^"./][^"]*)"\)/g)].map((m) => m[1]!);
  return [...new Set(names.map((n) => (n.startsWith('@') ? n.split('/').slice(0, 2).join('/') : n.split('/')[0]!)))].filter(
    (n) => !isBuiltin(n) && n !== 'electron',
  );
}

describe('the installer', () => {
  let work: string;
  let resources: string;
  let packed: string[];
  let unpacked: string[];

  beforeAll(async () => {
    const missing = BUILT.filter((file) => !existsSync(path.join(root, file)));
    if (missing.length) throw new Error(`Not built: ${missing.join(', ')}. Run \`npm run build\`.`);
    work = mkdtempSync(path.join(os.tmpdir(), 'orvane-package-'));
    const runtime = path.join(work, 'electron');
    mkdirSync(runtime);
    writeFileSync(path.join(runtime, 'electron'), standInRuntime());
    const { default: builder } = (await import('electron-builder')) as unknown as { default: typeof import('electron-builder') };
    await builder.build({
      projectDir: root,
      targets: builder.Platform.LINUX.createTarget('dir'),
      publish: 'never',
      config: { electronDist: runtime, electronVersion: '41.7.1', directories: { output: path.join(work, 'out') } },
    });
    resources = path.join(work, 'out', 'linux-unpacked', 'resources');
    const asar = require('@electron/asar') as { listPackage(file: string, options: { isPack: boolean }): string[] };
    packed = asar
      .listPackage(path.join(resources, 'app.asar'), { isPack: false })
      .map((p) => p.replace(/\\/g, '/').replace(/^\//, ''))
      .filter((p) => !isFolder(p));
    unpacked = filesBelow(path.join(resources, 'app.asar.unpacked'));
  }, 240_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The archive lists folders and files alike. */
  function isFolder(entry: string): boolean {
    const asar = require('@electron/asar') as { statFile(archive: string, file: string): { files?: unknown } };
    return asar.statFile(path.join(resources, 'app.asar'), entry).files !== undefined;
  }

  const everything = () => [...new Set([...packed, ...unpacked])];
  const modulesIn = (files: string[]) =>
    new Set(files.filter((f) => f.startsWith('node_modules/')).map((f) => (f.split('/')[1]!.startsWith('@') ? f.split('/').slice(1, 3).join('/') : f.split('/')[1]!)));

  it('holds the built host, page, backend and icon, and none of the build, test and source files', () => {
    const app = everything().filter((f) => !f.startsWith('node_modules/'));
    const page = filesBelow(path.join(root, 'dist', 'renderer'), 'dist/renderer/').filter((f) => !path.basename(f).startsWith('.stamp'));
    expect(app.sort()).toEqual(
      ['package.json', 'assets/icon.png', 'assets/icon.ico', 'dist/main/electron-main.cjs', 'dist/main/preload.cjs', 'dist/server/built-in.cjs', 'dist/server/speech-engine.cjs', ...page].sort(),
    );
  });

  it('packs the native modules and what they load, and no development package (playwright-core among them)', () => {
    const modules = modulesIn(everything());
    expect([...modules].sort()).toEqual([...runtimeModules()].sort());
    expect(Object.keys(pkg.devDependencies).filter((name) => modules.has(name))).toEqual([]);
    expect(modules.has('playwright-core')).toBe(false);
  });

  // The backend's bundle is checked by starting it from the package (below): its text also holds
  // require calls inside code it generates, which a scan cannot tell apart.
  it('has every package the host loads by name, and keeps every native binary outside the archive', () => {
    const loaded = ['dist/main/electron-main.cjs', 'dist/main/preload.cjs'].flatMap((f) => bareRequires(path.join(root, f)));
    const modules = modulesIn(everything());
    expect(loaded.filter((name) => !modules.has(name))).toEqual([]);
    for (const native of ['better-sqlite3/build/Release/better_sqlite3.node', 'uiohook-napi/prebuilds/win32-x64/uiohook-napi.node', 'koffi/build/koffi/win32_x64/koffi.node']) {
      expect(unpacked).toContain(`node_modules/${native}`);
    }
    expect(everything().filter((f) => f.endsWith('.node') && !unpacked.includes(f))).toEqual([]);
  });

  it('packs a runtime that cannot run as a plain Node and loads only its checked archive', async () => {
    const { getCurrentFuseWire, FuseV1Options } = require('@electron/fuses') as typeof import('@electron/fuses');
    const wire = await getCurrentFuseWire(path.join(resources, '..', 'orvane-ai'));
    const on = (fuse: number) => (wire as unknown as Record<number, number>)[fuse] === 0x31;
    expect({
      runAsNode: on(FuseV1Options.RunAsNode),
      cookieEncryption: on(FuseV1Options.EnableCookieEncryption),
      nodeOptions: on(FuseV1Options.EnableNodeOptionsEnvironmentVariable),
      inspectArguments: on(FuseV1Options.EnableNodeCliInspectArguments),
      asarIntegrity: on(FuseV1Options.EnableEmbeddedAsarIntegrityValidation),
      onlyAsar: on(FuseV1Options.OnlyLoadAppFromAsar),
      fileProtocolPrivileges: on(FuseV1Options.GrantFileProtocolExtraPrivileges),
    }).toEqual({
      runAsNode: false,
      cookieEncryption: true,
      nodeOptions: false,
      inspectArguments: false,
      asarIntegrity: true,
      onlyAsar: true,
      fileProtocolPrivileges: false,
    });
  });

  it("carries the program's version and publisher", () => {
    const asar = require('@electron/asar') as { extractFile(archive: string, file: string): Buffer };
    const packedPkg = JSON.parse(asar.extractFile(path.join(resources, 'app.asar'), 'package.json').toString('utf8')) as typeof pkg;
    expect(packedPkg.version).toBe(pkg.version);
    expect(packedPkg.author?.name).toBe('Orvane AI');
  });

  it('starts its backend from the unpacked files alone, with the database module and the data the package carries', async () => {
    const data = path.join(work, 'backend-data');
    const child = spawn(process.execPath, [path.join(resources, 'app.asar.unpacked', 'dist', 'server', 'built-in.cjs')], {
      env: { ...process.env, ORVANE_HOST: '127.0.0.1', ORVANE_PORT: '0', ORVANE_DATA_DIR: data, ORVANE_LOG: '0', NODE_PATH: '' },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    await Promise.race([
      new Promise<void>((resolve) => child.stdout!.on('data', () => output.includes('listening on') && resolve())),
      exited.then(() => {
        throw new Error(`the packed backend ended:\n${output}`);
      }),
    ]);
    // A signed-in request that reads the country outlines from their package.
    const url = /listening on (http:\S+)/.exec(output)![1]!;
    const registered = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'correct horse 42', name: 'Ana' }),
    });
    const { token } = ((await registered.json()) as { data: { token: string } }).data;
    const country = await fetch(`${url}/api/world/country?name=France`, { headers: { authorization: `Bearer ${token}` } });
    expect(country.status).toBe(200);
    child.disconnect();
    expect(await exited).toBe(0);
    expect(existsSync(path.join(data, 'orvane.db'))).toBe(true);
  }, 30_000);
});
