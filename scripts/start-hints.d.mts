/** The esbuild metafile that `ng build --stats-json` writes, as far as the hints read it. */
export interface BuildStats {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}
/** The chunks of the start modules and every chunk they import statically, in that order. */
export function startChunks(stats: BuildStats): string[];
/**
 * Adds to `index.html` a preload link for each first-screen font file and a modulepreload link for each start
 * chunk that has none, removes the stats file, and resolves to how many links it added.
 */
export function writeStartHints(dir: string, statsFile?: string): Promise<number>;
