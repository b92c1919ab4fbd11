// Running programs for the tools, always with a time limit. Only the app launcher goes through the
// command shell; every other program is started with an argument list so no text becomes shell syntax.
import type { ToolHost } from './tool-host';

const SHELL_TIMEOUT_MS = 15_000;
const POWERSHELL_TIMEOUT_MS = 20_000;

/** Runs a command line through the command shell; rejects on start failure, non-zero exit or time-out. */
export async function runShellCommand(platform: ToolHost, commandLine: string): Promise<string> {
  const { stdout } = await platform.processes.runShell(commandLine, { timeoutMs: SHELL_TIMEOUT_MS });
  return stdout;
}

/** Runs a program with an argument list under the command-shell limit. */
export async function runProgram(platform: ToolHost, file: string, args: string[]): Promise<string> {
  const { stdout } = await platform.processes.run(file, args, { timeoutMs: SHELL_TIMEOUT_MS });
  return stdout;
}

/** Runs a fixed PowerShell script; the script is one argument and never holds outside text. */
export async function runPowerShell(platform: ToolHost, script: string): Promise<string> {
  const { stdout } = await platform.processes.run(
    'powershell.exe',
    ['-NoProfile', '-NonInteractive', '-Command', script],
    { timeoutMs: POWERSHELL_TIMEOUT_MS },
  );
  return stdout;
}
