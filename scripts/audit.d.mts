export interface Finding {
  name: string;
  version: string;
  severity: string;
  title: string;
  url: string;
}
export function lockedVersions(lock: unknown): Record<string, string[]>;
export function matchAdvisories(versions: Record<string, string[]>, advisories: unknown): Finding[];
export function auditLines(options: { lock: unknown; registry: string; fetchImpl?: typeof fetch; withinMs?: number }): Promise<string[]>;
