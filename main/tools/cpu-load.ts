// Processor load over a short interval, from the operating system's per-processor time counters.
import { setTimeout as delay } from 'node:timers/promises';
import type { CpuInfo } from '../platform/types';
import type { ToolHost } from './tool-host';

const CPU_SAMPLE_MS = 400;

interface CpuCounters {
  idle: number;
  total: number;
}

function countersOf(cpus: CpuInfo[]): CpuCounters[] {
  return cpus.map(({ times }) => ({
    idle: times.idle,
    total: times.user + times.nice + times.sys + times.idle + times.irq,
  }));
}

/**
 * Whole-percent load between two readings: 100 minus the idle share of the time that passed, summed
 * over the processors present in both readings. No time passed gives 0.
 */
export function cpuLoadBetween(before: CpuInfo[], after: CpuInfo[]): number {
  const first = countersOf(before);
  const second = countersOf(after);
  let idle = 0;
  let total = 0;
  for (let i = 0; i < Math.min(first.length, second.length); i += 1) {
    idle += second[i]!.idle - first[i]!.idle;
    total += second[i]!.total - first[i]!.total;
  }
  if (total <= 0) return 0;
  return Math.round(100 - (idle / total) * 100);
}

export async function sampleCpuLoad(platform: ToolHost): Promise<number> {
  const before = platform.os.cpus();
  await delay(CPU_SAMPLE_MS);
  return cpuLoadBetween(before, platform.os.cpus());
}
