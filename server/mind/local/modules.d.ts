// Type shapes of the two small libraries the offline mind's spelling check uses; neither ships its own.
declare module 'damerau-levenshtein' {
  /** The optimal-string-alignment distance: one adjacent swap ("opne") counts as one step. */
  export default function distance(a: string, b: string, limit?: number): { steps: number; relative: number; similarity: number };
}

declare module 'popular-english-words' {
  export const words: { getMostPopular(count: number): string[] };
}
