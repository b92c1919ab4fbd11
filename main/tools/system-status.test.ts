import { describe, expect, it } from 'vitest';
import { cpuLoadBetween } from './cpu-load';
import { runDesktopTool } from './executor';
import { extrasFromQuery, formatStatusReport, parseStatusQuery, pcReport, STATUS_SCRIPT, type StatusFacts } from './system-status';
import { cpuInfo, createTestPlatform } from './test-platform';

describe('cpuLoadBetween', () => {
  it.each([
    // idle and busy counters per processor, before and after
    ['one processor half busy', [[100, 100]], [[150, 150]], 50],
    ['idle and busy summed over processors', [[0, 0], [0, 0]], [[90, 10], [30, 70]], 40],
    ['rounded to a whole percent', [[0, 0]], [[2, 1]], 33],
    ['no time passed', [[10, 10]], [[10, 10]], 0],
    ['fully busy', [[5, 5]], [[5, 105]], 100],
    ['no processors', [], [], 0],
  ])('%s', (_label, before, after, load) => {
    const reading = (rows: number[][]) => rows.map(([idle, busy]) => cpuInfo('x', idle!, busy!));
    expect(cpuLoadBetween(reading(before), reading(after))).toBe(load);
  });

  it('sums every time counter into the total', () => {
    const before = [{ model: 'x', times: { user: 0, nice: 0, sys: 0, idle: 0, irq: 0 } }];
    const after = [{ model: 'x', times: { user: 10, nice: 10, sys: 10, idle: 60, irq: 10 } }];
    expect(cpuLoadBetween(before, after)).toBe(40);
  });
});

const facts = (query: string, extra: Partial<StatusFacts> = {}): StatusFacts => ({
  cpuLoad: 37,
  cpuCount: 8,
  cpuModel: '  Test CPU 3000  ',
  totalMemory: 16 * 1024 ** 3,
  freeMemory: 6.25 * 1024 ** 3,
  uptimeSeconds: 3 * 3600 + 25 * 60 + 59,
  extras: extrasFromQuery(query),
  ...extra,
});

describe('formatStatusReport', () => {
  it('writes the full report from a management answer', () => {
    const answer = JSON.stringify({
      battery: { EstimatedChargeRemaining: 81, BatteryStatus: 2 },
      disks: [
        { drive: 'C:', freeGB: 120.5, totalGB: 476.9 },
        { drive: 'D:', freeGB: 1000, totalGB: 2000.1 },
      ],
      top: [
        { name: 'chrome', memMB: 1520 },
        { name: 'Code', memMB: 800 },
      ],
    });
    expect(formatStatusReport(facts(answer)).split('\n')).toEqual([
      'CPU load: 37% (8 threads, Test CPU 3000)',
      'RAM: 9.8 GB used of 16.0 GB',
      'Battery: 81% (charging)',
      'Drive C: 120.5 GB free of 476.9 GB',
      'Drive D: 1000 GB free of 2000.1 GB',
      'Using the most memory: chrome 1520 MB, Code 800 MB',
      'Uptime: 3h 25m',
    ]);
  });

  it.each([
    ['a discharging battery', { EstimatedChargeRemaining: 40, BatteryStatus: 1 }, 'Battery: 40% (on battery)'],
    ['no battery', null, 'Battery: none (desktop PC)'],
  ])('reports %s', (_label, battery, line) => {
    expect(formatStatusReport(facts(JSON.stringify({ battery, disks: [], top: [] }))).split('\n')[2]).toBe(line);
  });

  it.each([
    ['an empty answer', ''],
    ['a garbled answer', '{"battery": '],
    ['an answer that is not a record', '[1,2]'],
    ['lists that are not lists', '{"disks": {"drive":"C:"}, "top": "x"}'],
  ])('treats %s as no information', (_label, answer) => {
    expect(formatStatusReport(facts(answer)).split('\n')).toEqual([
      'CPU load: 37% (8 threads, Test CPU 3000)',
      'RAM: 9.8 GB used of 16.0 GB',
      'Battery: none (desktop PC)',
      'Using the most memory: ',
      'Uptime: 3h 25m',
    ]);
  });

  it('parses an answer with surrounding blank lines', () => {
    expect(parseStatusQuery('\r\n{"top":[]}\r\n')).toEqual({ top: [] });
  });
});

describe('pcReport', () => {
  it('gives the figures as the text rounds them', () => {
    const answer = JSON.stringify({
      battery: { EstimatedChargeRemaining: 81, BatteryStatus: 2 },
      disks: [{ drive: 'C:', freeGB: 120.5, totalGB: 476.9 }],
      top: [{ name: 'chrome', memMB: 1520 }],
    });
    expect(pcReport(facts(answer))).toEqual({
      cpuLoad: 37,
      ramUsedGb: 9.8,
      ramTotalGb: 16,
      battery: { percent: 81, charging: true },
      drives: [{ drive: 'C:', freeGb: 120.5, totalGb: 476.9 }],
      top: [{ name: 'chrome', memMb: 1520 }],
      uptimeSeconds: 12359,
    });
  });

  it.each<[string, object, keyof ReturnType<typeof pcReport>, unknown]>([
    ['a charge that is no figure: the battery unread', { battery: { EstimatedChargeRemaining: 'n/a', BatteryStatus: 1 } }, 'battery', undefined],
    ['a charge given as text', { battery: { EstimatedChargeRemaining: '40', BatteryStatus: 1 } }, 'battery', { percent: 40, charging: false }],
    ['no battery', { battery: null }, 'battery', 'none'],
    ['a drive without its figures', { disks: [{ drive: 'C:', freeGB: null, totalGB: 10 }, { drive: 'D:', freeGB: 1, totalGB: 2 }] }, 'drives', [{ drive: 'D:', freeGb: 1, totalGb: 2 }]],
    ['a program without its memory', { top: [{ name: 'x', memMB: -1 }, { name: 7, memMB: 3 }] }, 'top', [{ name: '7', memMb: 3 }]],
  ])('leaves out what the text calls unknown: %s', (_label, answer, field, expected) => {
    expect(pcReport(facts(JSON.stringify(answer)))[field]).toEqual(expected);
  });
});

describe('system_status', () => {
  const readings = [
    [cpuInfo(' Ryzen 7 ', 1000, 1000), cpuInfo('Ryzen 7', 1000, 1000)],
    [cpuInfo(' Ryzen 7 ', 1300, 1100), cpuInfo('Ryzen 7', 1100, 1300)],
  ];

  it('samples the processors and asks the fixed query through PowerShell', async () => {
    const answer = '{"battery":null,"disks":[{"drive":"C:","freeGB":50.2,"totalGB":237.5}],"top":[{"name":"Idle","memMB":0}]}';
    const { platform, actions } = createTestPlatform({
      cpus: readings,
      totalMemory: 8 * 1024 ** 3,
      freeMemory: 2 * 1024 ** 3,
      uptime: 59,
      run: () => ({ stdout: answer }),
    });
    expect(await runDesktopTool(platform, 'system_status', {})).toEqual({
      ok: true,
      code: 'status_report',
      output: [
        'CPU load: 50% (2 threads, Ryzen 7)',
        'RAM: 6.0 GB used of 8.0 GB',
        'Battery: none (desktop PC)',
        'Drive C: 50.2 GB free of 237.5 GB',
        'Using the most memory: Idle 0 MB',
        'Uptime: 0h 0m',
      ].join('\n'),
      data: {
        report: {
          cpuLoad: 50,
          ramUsedGb: 6,
          ramTotalGb: 8,
          battery: 'none',
          drives: [{ drive: 'C:', freeGb: 50.2, totalGb: 237.5 }],
          top: [{ name: 'Idle', memMb: 0 }],
          uptimeSeconds: 59,
        },
      },
    });
    expect(actions).toEqual([
      {
        kind: 'run',
        target: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-Command', STATUS_SCRIPT],
        timeoutMs: 20_000,
      },
    ]);
  });

  it('still reports when the query fails', async () => {
    const { platform } = createTestPlatform({
      cpus: readings,
      uptime: 90_061,
      run: () => Promise.reject(new Error('timed out')),
    });
    const result = await runDesktopTool(platform, 'system_status', {});
    expect(result.ok).toBe(true);
    expect(result.output.split('\n').slice(2)).toEqual([
      'Battery: none (desktop PC)',
      'Using the most memory: ',
      'Uptime: 25h 1m',
    ]);
  });
});
