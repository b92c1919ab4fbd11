// The models kept on this PC: fetched from the model hub (or a mirror of it) by name, or copied from a
// folder the user names, always checked file by file against the catalog's SHA-256 before use.
//   <models>/<id>/...                the model, complete and verified; nothing else is ever loaded
//   <models>/.downloads/<id>/*.part  a download under way or paused; resumed where it stopped
// A model becomes visible only by renaming its finished folder into place, so a crash or a full disk
// leaves either the old state or the new one, never half a model.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, statfs, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { CATALOG, modelSize, type CatalogModel, type ModelFile } from './model-catalog';

export type ModelState =
  | { state: 'absent'; partialBytes: number }
  | { state: 'downloading'; doneBytes: number; totalBytes: number }
  | { state: 'ready' }
  | { state: 'failed'; error: string; partialBytes: number };

/** A refusal of a model request; the message is safe to show. */
export class ModelError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409 | 502 | 507 = 400,
  ) {
    super(message);
    this.name = 'ModelError';
  }
}

export interface ModelStoreOptions {
  /** The folder the models are kept in. */
  dir: string;
  /** The model hub or its mirror, such as https://huggingface.co. */
  hub: string;
  fetch?: typeof fetch;
  /** Free bytes on the models' disk; the real file system's by default. */
  freeBytes?: (dir: string) => Promise<number>;
  /** The models it knows; the program's catalog by default. */
  catalog?: readonly CatalogModel[];
}

/** Room left beyond a model's own size, so a download never fills the disk to the last byte. */
const DISK_MARGIN = 50 * 1024 * 1024;
const READ_TIMEOUT_MS = 30_000;

export const downloadUrl = (hub: string, model: CatalogModel, file: ModelFile): string =>
  `${hub.replace(/\/+$/, '')}/${model.repo}/resolve/${model.revision}/${file.path.split('/').map(encodeURIComponent).join('/')}`;

const mb = (bytes: number) => `${Math.ceil(bytes / (1024 * 1024))} MB`;

async function sizeOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    return 0;
  }
}

async function sha256Of(file: string, hash = createHash('sha256')): Promise<string> {
  for await (const piece of createReadStream(file)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

async function realFreeBytes(dir: string): Promise<number> {
  const info = await statfs(dir);
  return info.bavail * info.bsize;
}

function diskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

interface Running {
  abort: AbortController;
  doneBytes: number;
  done: Promise<void>;
}

export class ModelStore {
  private readonly running = new Map<string, Running>();
  private readonly failures = new Map<string, string>();
  /** Files found whole since they last changed: their size and modification time when checked. */
  private readonly verified = new Map<string, string>();
  private readonly fetch: typeof fetch;
  private readonly freeBytes: (dir: string) => Promise<number>;
  readonly catalog: readonly CatalogModel[];

  constructor(private readonly options: ModelStoreOptions) {
    this.fetch = options.fetch ?? fetch;
    this.freeBytes = options.freeBytes ?? realFreeBytes;
    this.catalog = options.catalog ?? CATALOG;
  }

  get dir(): string {
    return this.options.dir;
  }

  get hub(): string {
    return this.options.hub;
  }

  modelDir(id: string): string {
    return path.join(this.options.dir, id);
  }

  private stagingDir(id: string): string {
    return path.join(this.options.dir, '.downloads', id);
  }

  private model(id: string): CatalogModel {
    const model = this.catalog.find((known) => known.id === id);
    if (!model) throw new ModelError(`There is no model "${id}".`, 404);
    return model;
  }

  private async partialBytes(model: CatalogModel): Promise<number> {
    let total = 0;
    for (const file of model.files) total += await sizeOf(path.join(this.stagingDir(model.id), `${file.saveAs}.part`));
    return total;
  }

  /** Whether every file of the model is in place with its catalogued size (hashes are checked on use). */
  private async complete(model: CatalogModel): Promise<boolean> {
    for (const file of model.files) {
      if ((await sizeOf(path.join(this.modelDir(model.id), file.saveAs))) !== file.size) return false;
    }
    return true;
  }

  async state(id: string): Promise<ModelState> {
    const model = this.model(id);
    const running = this.running.get(id);
    if (running) return { state: 'downloading', doneBytes: running.doneBytes, totalBytes: modelSize(model) };
    const failure = this.failures.get(id);
    if (failure) return { state: 'failed', error: failure, partialBytes: await this.partialBytes(model) };
    if (await this.complete(model)) return { state: 'ready' };
    return { state: 'absent', partialBytes: await this.partialBytes(model) };
  }

  async states(): Promise<Map<string, ModelState>> {
    const states = new Map<string, ModelState>();
    for (const model of this.catalog) states.set(model.id, await this.state(model.id));
    return states;
  }

  async isReady(id: string): Promise<boolean> {
    return (await this.state(id)).state === 'ready';
  }

  /**
   * The model's folder once every file matches its SHA-256 (re-read whenever a file changed since it
   * was last found whole). A model that does not match is removed and reported, so it is never loaded
   * and a fresh download is offered.
   */
  async verifiedDir(id: string): Promise<string> {
    const model = this.model(id);
    if (this.running.has(id)) throw new ModelError(`${model.label} is still being downloaded.`, 409);
    const dir = this.modelDir(id);
    for (const file of model.files) {
      const where = path.join(dir, file.saveAs);
      let seen: string;
      try {
        const info = await stat(where);
        seen = `${info.size}:${info.mtimeMs}`;
      } catch {
        throw new ModelError(`${model.label} is not downloaded yet.`, 409);
      }
      if (this.verified.get(where) === seen) continue;
      const sha = await sha256Of(where);
      if (sha !== file.sha256) {
        await rm(dir, { recursive: true, force: true });
        this.forget(model);
        this.failures.set(id, `The files of ${model.label} on this PC were damaged, so they were removed. Download it again.`);
        throw new ModelError(this.failures.get(id)!, 409);
      }
      this.verified.set(where, seen);
    }
    return dir;
  }

  private forget(model: CatalogModel): void {
    for (const file of model.files) this.verified.delete(path.join(this.modelDir(model.id), file.saveAs));
  }

  /** Starts (or resumes) fetching the model from the hub; answers at once, the state tells the progress. */
  async download(id: string): Promise<ModelState> {
    const model = this.model(id);
    if (!this.running.has(id) && !(await this.complete(model))) {
      this.failures.delete(id);
      const abort = new AbortController();
      const run: Running = { abort, doneBytes: await this.partialBytes(model), done: Promise.resolve() };
      this.running.set(id, run);
      run.done = this.fetchModel(model, run)
        .catch((error: unknown) => {
          if (abort.signal.aborted) return;
          this.failures.set(id, error instanceof ModelError ? error.message : `Downloading ${model.label} failed. Try again.`);
        })
        .finally(() => {
          if (this.running.get(id) === run) this.running.delete(id);
        });
    }
    return this.state(id);
  }

  /** Settles when the model's download in progress (if any) has ended, one way or another. */
  async settled(id: string): Promise<ModelState> {
    await this.running.get(id)?.done;
    return this.state(id);
  }

  /** Stops a download; what arrived is kept, and the next download resumes from there. */
  async cancel(id: string): Promise<ModelState> {
    this.model(id);
    const run = this.running.get(id);
    if (run) {
      run.abort.abort();
      await run.done;
    }
    return this.state(id);
  }

  async remove(id: string): Promise<ModelState> {
    const model = this.model(id);
    await this.cancel(id);
    await rm(this.modelDir(id), { recursive: true, force: true });
    await rm(this.stagingDir(id), { recursive: true, force: true });
    this.forget(model);
    this.failures.delete(id);
    return this.state(id);
  }

  private async fetchModel(model: CatalogModel, run: Running): Promise<void> {
    const staging = this.stagingDir(model.id);
    await mkdir(staging, { recursive: true });
    const needed = modelSize(model) - run.doneBytes;
    let free = Number.POSITIVE_INFINITY;
    try {
      free = await this.freeBytes(staging);
    } catch {
      // Unknown: the writes themselves will tell.
    }
    if (free < needed + DISK_MARGIN) {
      throw new ModelError(`Not enough disk space for ${model.label}: it needs ${mb(needed)} more, and ${mb(Math.max(0, free))} are free.`, 507);
    }
    for (const file of model.files) {
      const part = path.join(staging, `${file.saveAs}.part`);
      await mkdir(path.dirname(part), { recursive: true });
      await this.fetchFile(model, file, part, run);
    }
    await this.install(model, staging, (file) => path.join(staging, `${file.saveAs}.part`));
  }

  /** One file into its .part, resumed from what is there, its SHA-256 checked once whole. */
  private async fetchFile(model: CatalogModel, file: ModelFile, part: string, run: Running): Promise<void> {
    let have = await sizeOf(part);
    if (have > file.size) {
      await rm(part, { force: true });
      run.doneBytes -= have;
      have = 0;
    }
    // The hash goes on from the bytes already on disk.
    let hash = createHash('sha256');
    if (have > 0) for await (const piece of createReadStream(part)) hash.update(piece as Buffer);
    if (have < file.size) {
      let response: Response;
      try {
        response = await this.fetch(downloadUrl(this.options.hub, model, file), {
          headers: have > 0 ? { Range: `bytes=${have}-` } : {},
          signal: run.abort.signal,
          redirect: 'follow',
        });
      } catch (error) {
        if (run.abort.signal.aborted) throw error;
        throw new ModelError(`Can't reach the model hub at ${this.options.hub}. Check the connection, or set a mirror.`, 502);
      }
      if (response.status !== 200 && response.status !== 206) {
        await response.body?.cancel().catch(() => undefined);
        throw new ModelError(`The model hub answered ${response.status} for ${model.label}.`, 502);
      }
      if (response.status === 200 && have > 0) {
        // The server ignored the range: the file starts over.
        run.doneBytes -= have;
        have = 0;
        hash = createHash('sha256');
      }
      const handle = await open(part, have === 0 ? 'w' : 'a');
      try {
        await this.stream(response, handle, hash, run, file.size - have);
      } finally {
        await handle.close();
      }
      have = await sizeOf(part);
      if (have !== file.size) throw new ModelError(`The download of ${model.label} broke off. Try again to resume it.`, 502);
    }
    if (hash.digest('hex') !== file.sha256) await this.damaged(model, part, run, have);
  }

  private async damaged(model: CatalogModel, part: string, run: Running, size: number): Promise<never> {
    await rm(part, { force: true });
    run.doneBytes -= size;
    throw new ModelError(`The download of ${model.label} was damaged on the way (its checksum does not match). Download it again.`, 502);
  }

  private async stream(response: Response, handle: FileHandle, hash: ReturnType<typeof createHash>, run: Running, expected: number): Promise<void> {
    const reader = response.body?.getReader();
    if (!reader) return;
    let received = 0;
    for (;;) {
      // A connection that goes quiet is given up on, so the download can be resumed instead of hanging.
      let timer: NodeJS.Timeout | undefined;
      const quiet = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ModelError('The model hub stopped sending. Try again to resume.', 502)), READ_TIMEOUT_MS);
      });
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([reader.read(), quiet]);
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (chunk.done) return;
      received += chunk.value.length;
      if (received > expected) {
        await reader.cancel().catch(() => undefined);
        throw new ModelError('The model hub sent more than the file holds.', 502);
      }
      hash.update(chunk.value);
      try {
        await handle.write(chunk.value);
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        if (diskFull(error)) throw new ModelError('The disk is full: free some space, then download again to resume.', 507);
        throw error;
      }
      run.doneBytes += chunk.value.length;
    }
  }

  /** Moves a complete, verified set of files into place as the model's folder, in one rename. */
  private async install(model: CatalogModel, staging: string, source: (file: ModelFile) => string): Promise<void> {
    const ready = `${staging}.ready-${process.pid}`;
    await rm(ready, { recursive: true, force: true });
    for (const file of model.files) {
      const target = path.join(ready, file.saveAs);
      await mkdir(path.dirname(target), { recursive: true });
      await rename(source(file), target);
    }
    const final = this.modelDir(model.id);
    await rm(final, { recursive: true, force: true });
    await rename(ready, final);
    await rm(staging, { recursive: true, force: true });
    this.forget(model);
  }

  /**
   * Takes the model's files from a folder the user names (as downloaded by hand, or from another PC):
   * each is looked for by its path in the repository or by its own name, copied, and checked.
   */
  async fromFolder(id: string, folder: string): Promise<ModelState> {
    const model = this.model(id);
    if (this.running.has(id)) throw new ModelError(`${model.label} is being downloaded; cancel that first.`, 409);
    if (!path.isAbsolute(folder)) throw new ModelError('Give the folder as a full path.');
    let entries: string[];
    try {
      entries = await readdir(folder);
    } catch {
      throw new ModelError(`There is no folder ${folder} on the PC running the Orvane server.`);
    }
    const staging = `${this.stagingDir(id)}.copy-${process.pid}`;
    await rm(staging, { recursive: true, force: true });
    try {
      for (const file of model.files) {
        const candidates = [path.join(folder, ...file.path.split('/')), path.join(folder, path.posix.basename(file.path)), path.join(folder, file.saveAs)];
        let found: string | null = null;
        for (const candidate of candidates) {
          if ((await sizeOf(candidate)) === file.size) {
            found = candidate;
            break;
          }
        }
        if (!found) {
          const name = path.posix.basename(file.path);
          throw new ModelError(entries.includes(name) ? `${name} in that folder is not the expected file.` : `That folder has no ${name}.`);
        }
        const target = path.join(staging, file.saveAs);
        await mkdir(path.dirname(target), { recursive: true });
        const hash = createHash('sha256');
        const out = await open(target, 'w');
        try {
          for await (const piece of createReadStream(found)) {
            hash.update(piece as Buffer);
            await out.write(piece as Buffer);
          }
        } catch (error) {
          if (diskFull(error)) throw new ModelError('The disk is full: free some space and try again.', 507);
          throw error;
        } finally {
          await out.close();
        }
        if (hash.digest('hex') !== file.sha256) throw new ModelError(`${path.basename(found)} in that folder is not the expected file (its checksum differs).`);
      }
      await this.install(model, staging, (file) => path.join(staging, file.saveAs));
      this.failures.delete(id);
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
    return this.state(id);
  }
}
