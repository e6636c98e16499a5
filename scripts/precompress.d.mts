/** Writes a Brotli and a gzip copy beside each compressible file of `dir`; resolves to how many it wrote. */
export function writeCompressedCopies(dir: string): Promise<number>;
/** Removes the copies that `writeCompressedCopies` wrote; resolves to how many it removed. */
export function removeCompressedCopies(dir: string): Promise<number>;
