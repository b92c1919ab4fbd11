// "system_status": a short PC health report from the processor sample, memory, uptime and what the
// system says of battery, disks and the programs using the most memory (on Windows a fixed
// management query, on Linux the kernel's files).
import type { PcReport, ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { sampleCpuLoad } from './cpu-load';
import { desktopFor } from './desktop';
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

/** Battery, drives and the programs using the most memory, as the system at hand reports them. */
export interface StatusExtras {
  battery: { charge: unknown; charging: boolean } | null;
  disks: { drive: unknown; freeGB: unknown; totalGB: unknown }[];
  top: { name: unknown; memMB: unknown }[];
}

const NO_EXTRAS: StatusExtras = { battery: null, disks: [], top: [] };

/** What the report needs from the operating system, read at one moment. */
export interface StatusFacts {
  cpuLoad: number;
  cpuCount: number;
  cpuModel: string;
  totalMemory: number;
  freeMemory: number;
  uptimeSeconds: number;
  extras: StatusExtras;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value from the system as reported: numbers in their shortest form, texts as they are. */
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

/** The management query's answer (Windows) as the report's extras; BatteryStatus 2 is on mains power. */
export function extrasFromQuery(text: string): StatusExtras {
  const answer = parseStatusQuery(text);
  const battery = answer.battery;
  return {
    battery: isRecord(battery) ? { charge: battery.EstimatedChargeRemaining, charging: battery.BatteryStatus === 2 } : null,
    disks: (Array.isArray(answer.disks) ? answer.disks.filter(isRecord) : []).map((d) => ({ drive: d.drive, freeGB: d.freeGB, totalGB: d.totalGB })),
    top: (Array.isArray(answer.top) ? answer.top.filter(isRecord) : []).map((p) => ({ name: p.name, memMB: p.memMB })),
  };
}

const gigabytes = (bytes: number): string => (bytes / 1024 ** 3).toFixed(1);

/** The report's lines joined by line feeds. */
export function formatStatusReport(facts: StatusFacts): string {
  const { battery, disks, top } = facts.extras;
  const lines = [
    `CPU load: ${facts.cpuLoad}% (${facts.cpuCount} threads, ${facts.cpuModel.trim()})`,
    `RAM: ${gigabytes(facts.totalMemory - facts.freeMemory)} GB used of ${gigabytes(facts.totalMemory)} GB`,
    battery ? `Battery: ${shown(battery.charge)}% (${battery.charging ? 'charging' : 'on battery'})` : 'Battery: none (desktop PC)',
  ];
  for (const disk of disks) lines.push(`Drive ${shown(disk.drive)} ${shown(disk.freeGB)} GB free of ${shown(disk.totalGB)} GB`);
  lines.push(`Using the most memory: ${top.map((p) => `${shown(p.name)} ${shown(p.memMB)} MB`).join(', ')}`);
  const minutes = Math.floor(Math.max(0, facts.uptimeSeconds) / 60);
  lines.push(`Uptime: ${Math.floor(minutes / 60)}h ${minutes % 60}m`);
  return lines.join('\n');
}

/** A figure the system gave as a number or as the text of one; anything else is no figure. */
function figure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  return typeof value === 'string' && /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : null;
}

/**
 * The report's figures as fields, rounded as its text says them. What the system did not give as a
 * figure is left out here, where the text says "unknown".
 */
export function pcReport(facts: StatusFacts): PcReport {
  const { battery, disks, top } = facts.extras;
  const charge = battery ? figure(battery.charge) : null;
  const named = (value: unknown): string | null => (typeof value === 'string' || typeof value === 'number' ? String(value) : null);
  return {
    cpuLoad: facts.cpuLoad,
    ramUsedGb: Number(gigabytes(facts.totalMemory - facts.freeMemory)),
    ramTotalGb: Number(gigabytes(facts.totalMemory)),
    ...(battery === null ? { battery: 'none' as const } : charge === null ? {} : { battery: { percent: charge, charging: battery.charging } }),
    drives: disks.flatMap((d) => {
      const [drive, freeGb, totalGb] = [named(d.drive), figure(d.freeGB), figure(d.totalGB)];
      return drive !== null && freeGb !== null && totalGb !== null ? [{ drive, freeGb, totalGb }] : [];
    }),
    top: top.flatMap((p) => {
      const [name, memMb] = [named(p.name), figure(p.memMB)];
      return name !== null && memMb !== null ? [{ name, memMb }] : [];
    }),
    uptimeSeconds: Math.max(0, facts.uptimeSeconds),
  };
}

/** Windows: the management query through PowerShell; a failed or slow query reports nothing more. */
export async function windowsStatusExtras(platform: ToolHost): Promise<StatusExtras> {
  return extrasFromQuery(await runPowerShell(platform, STATUS_SCRIPT).catch(() => ''));
}

export async function systemStatus(platform: ToolHost): Promise<ToolResult> {
  const [cpuLoad, extras] = await Promise.all([sampleCpuLoad(platform), desktopFor(platform).statusExtras(platform).catch(() => NO_EXTRAS)]);
  const cpus = platform.os.cpus();
  const facts: StatusFacts = {
    cpuLoad,
    cpuCount: cpus.length,
    cpuModel: cpus[0]?.model ?? '',
    totalMemory: platform.os.totalMemory(),
    freeMemory: platform.os.freeMemory(),
    uptimeSeconds: platform.os.uptime(),
    extras,
  };
  return { ok: true, code: 'status_report', output: formatStatusReport(facts), data: { report: pcReport(facts) } };
}
