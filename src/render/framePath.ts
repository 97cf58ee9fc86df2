/**
 * The asset path of frame `index` of a sequence: the directory (a trailing "/" dropped), the
 * prefix, the index with no leading zeros, and the extension (a leading "." dropped).
 */
export function framePath(
  directory: string,
  filePrefix: string,
  extension: string,
  index: number,
): string {
  const dir = directory.endsWith('/') ? directory.slice(0, directory.lastIndexOf('/')) : directory;
  const ext = extension.startsWith('.') ? extension.slice(1) : extension;
  return `${dir}/${filePrefix}${index}.${ext}`;
}
