/** Builds the app (font subsets, `ng build`, early script, start hints) and resolves to its web folder. */
export function buildWeb(out?: string): Promise<string>;
