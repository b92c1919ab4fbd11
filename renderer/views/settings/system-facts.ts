// How "This computer" words the host's facts.

import type { SystemInfo } from '../../../main/bridge/contract';

const GIB = 1024 ** 3;

export function formatGigabytes(bytes: number): string {
  return `${(bytes / GIB).toFixed(1)} GB`;
}

export function systemRows(info: SystemInfo): [label: string, value: string][] {
  return [
    ['Name', info.hostname],
    ['Processor', `${info.cpuModel} (${info.cpus} threads)`],
    ['Memory', `${formatGigabytes(info.totalMemory - info.freeMemory)} used of ${formatGigabytes(info.totalMemory)}`],
    ['App version', info.appVersion],
  ];
}
