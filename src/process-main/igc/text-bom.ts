// The byte-order mark that some tools write before the first record of a
// track file; every reader drops it first.

/** Remove a leading byte-order mark. */
export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
