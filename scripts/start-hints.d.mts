/**
 * Adds to `index.html` a preload link for each first-screen font file, removes the stats file, and resolves
 * to how many links it added.
 */
export function writeStartHints(dir: string, statsFile?: string): Promise<number>;
