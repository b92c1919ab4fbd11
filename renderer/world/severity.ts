// How bad an event is, as a rank, a colour and a label.

import type { Severity } from './types';

export const SEVERITY_RANK: Record<Severity, number> = { war: 4, conflict: 3, crisis: 2, news: 1 };

export const SEVERITY_COLOR: Record<Severity, string> = {
  war: '#ef4444',
  conflict: '#f97316',
  crisis: '#f59e0b',
  news: '#22d3ee',
};

export const SEVERITY_LABEL: Record<Severity, string> = {
  war: 'War',
  conflict: 'Armed conflict',
  crisis: 'Crisis',
  news: 'Major news',
};
