// Runs a speech program without a shell: the text goes in on standard input, never on the command
// line, so nothing in it can become an option or a command. The audio comes back on standard output.
import { spawn } from 'node:child_process';

export interface ProgramRun {
  file: string;
  args: string[];
  input: string;
  timeoutMs: number;
}

export type RunProgram = (run: ProgramRun) => Promise<Buffer>;

/** The program is not installed (or not on PATH). */
export class ProgramMissing extends Error {
  constructor(readonly file: string) {
    super(`${file} is not installed.`);
    this.name = 'ProgramMissing';
  }
}

/** Far more than a spoken chunk of text ever takes. */
const MAX_OUTPUT_BYTES = 64 * 1024 * 1024;

export const runProgram: RunProgram = ({ file, args, input, timeoutMs }) =>
  new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, timeout: timeoutMs });
    const out: Buffer[] = [];
    let size = 0;
    let errors = '';
    child.stdout.on('data', (piece: Buffer) => {
      size += piece.length;
      if (size > MAX_OUTPUT_BYTES) child.kill();
      else out.push(piece);
    });
    child.stderr.on('data', (piece: Buffer) => {
      errors = (errors + piece.toString('utf8')).slice(-300);
    });
    child.on('error', (error: NodeJS.ErrnoException) => reject(error.code === 'ENOENT' ? new ProgramMissing(file) : error));
    child.on('close', (code, signal) => {
      if (code === 0 && size <= MAX_OUTPUT_BYTES) resolve(Buffer.concat(out));
      else reject(new Error(`${file} ended with ${signal ?? `code ${code}`}${errors.trim() ? `: ${errors.trim()}` : ''}`));
    });
    // A program that ends before reading all of its input must not take the service down with EPIPE.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input, 'utf8');
  });
