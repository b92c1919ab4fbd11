// Figures of repeated runs: the median is what a bench reports, the range says how much the machine
// (shared with other work) moved the runs about.
import os from 'node:os';

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "min-max" of the runs, for the line beside a median. */
export function range(values: number[], digits = 0): string {
  return `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
}

/** Prints one "name value" line; the benches print their figures last, in this form only. */
export function figure(name: string, value: number | string, digits = 0): void {
  console.log(`${name} ${typeof value === 'number' ? value.toFixed(digits) : value}`);
}

/** The one-minute load average over the number of cores: above 1 the machine had more work than cores. */
export function machineLoad(): string {
  return (os.loadavg()[0]! / os.cpus().length).toFixed(2);
}
