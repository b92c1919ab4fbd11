/** An entry file, or TypeScript text whose imports resolve from `resolveDir`. */
export type NodeScript = { entry: string } | { contents: string; resolveDir: string };

/** Bundles the script into `outfile` and gives `outfile` back. */
export function bundleForNode(script: NodeScript, outfile: string): string;
