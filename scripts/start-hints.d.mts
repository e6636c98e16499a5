/**
 * Adds to `index.html` a preload link for each first-screen font file and to the entry script the compile
 * hint, removes the stats file, and resolves to how many font links it added.
 */
export function writeStartHints(dir: string, statsFile?: string): Promise<number>;
