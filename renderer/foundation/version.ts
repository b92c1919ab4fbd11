// Whether a release is newer than the running program. Versions are dot-separated numbers; only the
// first three positions count, a missing one counts as 0, and a part that is not a plain number ends
// the comparison with "not newer" (so "1.3.0-beta" never outranks "1.3.0").

function part(parts: string[], index: number): number | null {
  const text = parts[index];
  if (text === undefined) return 0;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export function isNewerVersion(release: string, program: string): boolean {
  const a = release.trim().split('.');
  const b = program.trim().split('.');
  for (let i = 0; i < 3; i += 1) {
    const x = part(a, i);
    const y = part(b, i);
    if (x === null || y === null) return false;
    if (x !== y) return x > y;
  }
  return false;
}
