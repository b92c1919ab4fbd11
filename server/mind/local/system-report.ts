// Says the part of the PC report the user asked about in a sentence or two, from the report's
// figures as the client measured them.
import type { PcReport } from '../types';

/** The report's figures; an outcome that came without them is told as a report of none. */
export type SystemReport = Partial<Omit<PcReport, 'drives' | 'top'>> & Pick<PcReport, 'drives' | 'top'>;

type Focus = 'storage' | 'battery' | 'memory' | 'cpu' | 'slow' | 'overall';

function reportFocus(request: string): Focus {
  const t = request.toLowerCase();
  if (/\b(storage|disk|drive|space|ssd|hard drive)\b/.test(t)) return 'storage';
  if (/\bbattery|charg/.test(t)) return 'battery';
  if (/\bslow|lag|sluggish|freez|hang/.test(t)) return 'slow';
  if (/\bram\b|memory|eating|hogging|using/.test(t)) return 'memory';
  if (/\bcpu\b|processor/.test(t)) return 'cpu';
  return 'overall';
}

const ramPercent = (r: SystemReport): number | null =>
  r.ramUsedGb !== undefined && r.ramTotalGb ? Math.round((r.ramUsedGb / r.ramTotalGb) * 100) : null;

/** Is anything worth worrying about? Decides the face as much as the words. */
export function reportConcerns(r: SystemReport): string[] {
  const concerns: string[] = [];
  const ram = ramPercent(r);
  if (ram !== null && ram >= 85) concerns.push('memory');
  if (r.cpuLoad !== undefined && r.cpuLoad >= 85) concerns.push('cpu');
  if (r.drives.some((d) => d.totalGb > 0 && d.freeGb / d.totalGb < 0.1)) concerns.push('storage');
  if (r.battery && r.battery !== 'none' && !r.battery.charging && r.battery.percent < 15) concerns.push('battery');
  return concerns;
}

function ramSentence(r: SystemReport): string | null {
  const ram = ramPercent(r);
  return ram === null ? null : `you're using ${r.ramUsedGb} of ${r.ramTotalGb} GB of RAM (${ram}%)`;
}

function topSentence(r: SystemReport, count = 3): string | null {
  if (!r.top.length) return null;
  const names = r.top.slice(0, count).map((p) => `${p.name} (${p.memMb} MB)`);
  return `The biggest memory users are ${names.join(', ')}.`;
}

function batterySentence(r: SystemReport): string {
  if (!r.battery) return 'I couldn’t read the battery.';
  if (r.battery === 'none') return 'There’s no battery — this is a desktop PC.';
  return `Battery is at ${r.battery.percent}%${r.battery.charging ? ' and charging' : ', running on battery'}.`;
}

function drivesSentence(r: SystemReport): string {
  if (!r.drives.length) return 'I couldn’t read the drives this time.';
  const parts = r.drives.map((d) => `${d.drive} has ${d.freeGb} GB free of ${d.totalGb} GB`);
  return `Drive ${parts.join('; drive ')}.`;
}

const cap = (s: string) => s[0]!.toUpperCase() + s.slice(1);

export function describeReport(r: SystemReport, request: string): string {
  const ram = ramSentence(r);
  const cpu = r.cpuLoad !== undefined ? `CPU load is ${r.cpuLoad}%` : null;
  switch (reportFocus(request)) {
    case 'storage': {
      const full = r.drives.filter((d) => d.totalGb > 0 && d.freeGb / d.totalGb < 0.1).map((d) => d.drive);
      const warning = full.length ? ` ${full.length === 1 ? `Drive ${full[0]} is` : 'Those drives are'} nearly full — freeing some space would help.` : '';
      return drivesSentence(r) + warning;
    }
    case 'battery':
      return batterySentence(r);
    case 'memory':
      return [ram ? cap(ram) + '.' : null, topSentence(r)].filter(Boolean).join(' ') || 'I couldn’t read the memory figures.';
    case 'cpu':
      return [cpu ? cpu + '.' : null, ram ? cap(ram) + '.' : null].filter(Boolean).join(' ') || 'I couldn’t read the CPU load.';
    case 'slow': {
      const concerns = reportConcerns(r);
      const figures = [cpu, ram].filter(Boolean).join(' and ');
      const verdict = concerns.includes('memory') || concerns.includes('cpu')
        ? 'Closing some of the big ones should help.'
        : concerns.includes('storage')
          ? 'A drive is nearly full, which can slow things down — freeing some space should help.'
          : 'Nothing looks overloaded right now.';
      return [figures ? cap(figures) + '.' : null, topSentence(r, 2), verdict].filter(Boolean).join(' ');
    }
    case 'overall': {
      const first = [cpu, ram].filter(Boolean).join(', ');
      const battery = r.battery ? batterySentence(r) : null;
      const drive = r.drives[0] ? `Drive ${r.drives[0].drive} has ${r.drives[0].freeGb} GB free.` : null;
      return [first ? cap(first) + '.' : null, battery, drive].filter(Boolean).join(' ') || 'I couldn’t read your PC’s figures.';
    }
  }
}
