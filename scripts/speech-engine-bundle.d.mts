export declare const ENGINE_NATIVE_MODULES: string[];
/** Bundles the engine into `outfile` and gives `outfile` back; `from` is the project's folder. */
export declare function bundleSpeechEngine(outfile: string, from?: string): string;
