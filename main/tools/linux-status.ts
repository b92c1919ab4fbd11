// What the PC report needs beyond processor and memory on Linux: the battery from the kernel's
// power-supply files, the drives that hold the root folder and the home folder (from the mount
// table, with their free space), and the processes using the most memory.
import { readdir, readFile, statfs } from 'node:fs/promises';
import path from 'node:path';
import type { ProcessInfo } from './linux-processes';
import type { StatusExtras } from './system-status';

const GIB = 1024 ** 3;
const roundTo = (value: number, digits: number) => Number(value.toFixed(digits));

const readText = (file: string) => readFile(file, 'utf8').then((text) => text.trim());

/**
 * The system battery: a supply of type Battery that powers the system (a mouse's or a headset's
 * battery has the scope Device). Plugged in counts as charging, as Windows reports it: a status of
 * Charging, Full or Not charging, or a mains supply that is online.
 */
export async function readBattery(powerSupply: string): Promise<StatusExtras['battery']> {
  let names: string[];
  try {
    names = (await readdir(powerSupply)).sort();
  } catch {
    return null;
  }
  let battery: { capacity: number; status: string } | null = null;
  let mainsOnline = false;
  for (const name of names) {
    const dir = path.join(powerSupply, name);
    const type = await readText(path.join(dir, 'type')).catch(() => '');
    if (type === 'Mains' && (await readText(path.join(dir, 'online')).catch(() => '0')) === '1') mainsOnline = true;
    if (type !== 'Battery' || battery) continue;
    if ((await readText(path.join(dir, 'scope')).catch(() => 'System')) === 'Device') continue;
    if ((await readText(path.join(dir, 'present')).catch(() => '1')) === '0') continue;
    const capacity = Number.parseInt(await readText(path.join(dir, 'capacity')).catch(() => ''), 10);
    if (!Number.isFinite(capacity)) continue;
    battery = { capacity, status: await readText(path.join(dir, 'status')).catch(() => 'Unknown') };
  }
  if (!battery) return null;
  const pluggedIn = ['Charging', 'Full', 'Not charging'].includes(battery.status) || (battery.status !== 'Discharging' && mainsOnline);
  return { charge: battery.capacity, charging: pluggedIn };
}

/** A mount table field with its octal escapes (\040 for a blank) resolved. */
const unescapeMount = (field: string) => field.replace(/\\([0-7]{3})/g, (_m, octal: string) => String.fromCharCode(Number.parseInt(octal, 8)));

/** The mount points of a mount table (/proc/self/mounts), in its order. */
function mountPoints(table: string): string[] {
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/)[1])
    .filter((point): point is string => Boolean(point))
    .map(unescapeMount);
}

/** The mount point a folder lies on: the longest mount point that is the folder or above it. */
function mountOf(folder: string, points: readonly string[]): string {
  const inside = (point: string) => folder === point || point === '/' || folder.startsWith(point.endsWith('/') ? point : `${point}/`);
  return points.filter(inside).reduce((best, point) => (point.length > best.length ? point : best), '/');
}

/**
 * The drives of the root folder and the home folder, each once, with the space left to the user and
 * the size in GiB to one decimal. A drive whose figures cannot be read is left out.
 */
export async function readDrives(systemRoot: string, home: string): Promise<StatusExtras['disks']> {
  const table = await readFile(path.join(systemRoot, 'proc', 'self', 'mounts'), 'utf8').catch(() => '');
  const points = mountPoints(table);
  // Folders are compared as the system sees them, below its root.
  const seen = home && path.isAbsolute(home) ? path.join('/', path.relative(systemRoot, home)) : '';
  const drives = [...new Set(['/', ...(seen ? [seen] : [])].map((folder) => mountOf(folder, points)))];
  const disks: StatusExtras['disks'] = [];
  for (const drive of drives) {
    try {
      const figures = await statfs(path.join(systemRoot, drive));
      disks.push({
        drive,
        freeGB: roundTo((figures.bavail * figures.bsize) / GIB, 1),
        totalGB: roundTo((figures.blocks * figures.bsize) / GIB, 1),
      });
    } catch {
      // Not readable: no line for it.
    }
  }
  return disks;
}

/** The six processes with the most resident memory, in MiB rounded to a whole number. */
export function topByMemory(processes: readonly ProcessInfo[], count = 6): StatusExtras['top'] {
  return [...processes]
    .filter((p) => p.rssKb > 0)
    .sort((a, b) => b.rssKb - a.rssKb)
    .slice(0, count)
    .map((p) => ({ name: p.name, memMB: Math.round(p.rssKb / 1024) }));
}
