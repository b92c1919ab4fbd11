import { describe, expect, it } from 'vitest';
import { formatGigabytes, systemRows } from './system-facts';

describe('this computer', () => {
  it('words memory in gigabytes with one decimal', () => {
    const rows = systemRows({
      platform: 'win32',
      hostname: 'DESK-1',
      cpuModel: 'Ryzen 7',
      cpus: 16,
      totalMemory: 17179869184,
      freeMemory: 8589934592,
      uptime: 1,
      appVersion: '1.3.0',
      tray: true,
    });
    expect(Object.fromEntries(rows)).toMatchObject({ Processor: 'Ryzen 7 (16 threads)', Memory: '8.0 GB used of 16.0 GB' });
    expect(formatGigabytes(0)).toBe('0.0 GB');
  });
});
