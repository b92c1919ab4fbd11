// The type of the small spelling library the country search uses for close spellings; it ships none.
declare module 'damerau-levenshtein' {
  /** The optimal-string-alignment distance: one adjacent swap ("japna") counts as one step. */
  export default function distance(a: string, b: string, limit?: number): { steps: number; relative: number; similarity: number };
}
