/**
 * Declares the web root compressor; these types omit each encoding's compress function.
 */
export const COMPRESSIBLE: ReadonlySet<string>;
export const PRECOMPRESSED: ReadonlyArray<{ encoding: 'br' | 'gzip'; suffix: string }>;
export function precompress(webRoot: string): Promise<{ files: number; before: number; after: number }>;
