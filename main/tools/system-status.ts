// "system_status": a short PC health report from the processor sample, memory, uptime and a fixed
// management query for battery, disks and the programs using the most memory.
import type { ToolResult } from '../bridge/contract';
import type { HostPlatform } from '../platform/types';
import { sampleCpuLoad } from './cpu-load';
import { runPowerShell } from './runners';

/**
 * The management query. It is a constant: nothing from outside is ever put into it. Disks and top
 * processes are wrapped in @() so a single item still prints as a list.
 */
export const STATUS_SCRIPT = [
  "$ErrorActionPreference = 'SilentlyContinue'",
  '$b = Get-CimInstance -ClassName Win32_Battery | Select-Object -First 1 EstimatedChargeRemaining, BatteryStatus',
  "$d = @(Get-CimInstance -ClassName Win32_LogicalDisk -Filter 'DriveType=3' | ForEach-Object { [pscustomobject]@{ drive = $_.DeviceID; freeGB = [math]::Round($_.FreeSpace / 1GB, 1, [MidpointRounding]::AwayFromZero); totalGB = [math]::Round($_.Size / 1GB, 1, [MidpointRounding]::AwayFromZero) } })",
  '$t = @(Get-Process | Sort-Object WorkingSet64 -Descending | Select-Object -First 6 | ForEach-Object { [pscustomobject]@{ name = $_.ProcessName; memMB = [math]::Round($_.WorkingSet64 / 1MB, 0, [MidpointRounding]::AwayFromZero) } })',
  '[pscustomobject]@{ battery = $b; disks = $d; top = $t } | ConvertTo-Json -Compress -Depth 4',
].join('; ');

/** What the report needs from the operating system, read at one moment. */
export interface StatusFacts {
  cpuLoad: number;
  cpuCount: number;
  cpuModel: string;
  totalMemory: number;
  freeMemory: number;
  uptimeSeconds: number;
  /** The management query's answer as printed; empty when the query failed. */
  query: string;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value from the query as printed: numbers in their shortest form, texts as they are. */
function shown(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return String(value);
  return 'unknown';
}

/** The query's answer as a record; an empty, garbled or non-record answer counts as "{}". */
export function parseStatusQuery(text: string): Json {
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

const gigabytes = (bytes: number): string => (bytes / 1024 ** 3).toFixed(1);

/** The report's lines joined by line feeds. */
export function formatStatusReport(facts: StatusFacts): string {
  const answer = parseStatusQuery(facts.query);
  const lines = [
    `CPU load: ${facts.cpuLoad}% (${facts.cpuCount} threads, ${facts.cpuModel.trim()})`,
    `RAM: ${gigabytes(facts.totalMemory - facts.freeMemory)} GB used of ${gigabytes(facts.totalMemory)} GB`,
  ];
  const battery = answer.battery;
  if (isRecord(battery)) {
    const state = battery.BatteryStatus === 2 ? 'charging' : 'on battery';
    lines.push(`Battery: ${shown(battery.EstimatedChargeRemaining)}% (${state})`);
  } else {
    lines.push('Battery: none (desktop PC)');
  }
  const disks = Array.isArray(answer.disks) ? answer.disks.filter(isRecord) : [];
  for (const disk of disks) lines.push(`Drive ${shown(disk.drive)} ${shown(disk.freeGB)} GB free of ${shown(disk.totalGB)} GB`);
  const top = Array.isArray(answer.top) ? answer.top.filter(isRecord) : [];
  lines.push(`Using the most memory: ${top.map((p) => `${shown(p.name)} ${shown(p.memMB)} MB`).join(', ')}`);
  const minutes = Math.floor(Math.max(0, facts.uptimeSeconds) / 60);
  lines.push(`Uptime: ${Math.floor(minutes / 60)}h ${minutes % 60}m`);
  return lines.join('\n');
}

export async function systemStatus(platform: HostPlatform): Promise<ToolResult> {
  const [cpuLoad, query] = await Promise.all([
    sampleCpuLoad(platform),
    runPowerShell(platform, STATUS_SCRIPT).catch(() => ''),
  ]);
  const cpus = platform.os.cpus();
  const output = formatStatusReport({
    cpuLoad,
    cpuCount: cpus.length,
    cpuModel: cpus[0]?.model ?? '',
    totalMemory: platform.os.totalMemory(),
    freeMemory: platform.os.freeMemory(),
    uptimeSeconds: platform.os.uptime(),
    query,
  });
  return { ok: true, code: 'status_report', output };
}
