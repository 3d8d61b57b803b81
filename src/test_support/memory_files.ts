/*
 * Keeps each file as a blob in one map keyed by its full path, so writing, reading, listing and
 * removing share the same state, and a directory exists only as a path prefix.
 */
import type { FileEntry, Files } from '../platform/capabilities';

/** The app's directories in memory, holding real contents, with a switch that makes writes fail. */
export function memoryFiles(): Files & { contents: Map<string, Blob>; failWrites: boolean } {
  const contents = new Map<string, Blob>();
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const files = {
    contents,
    failWrites: false,
    documentsDirectory: async () => '/documents',
    temporaryDirectory: async () => '/tmp',
    downloadsDirectory: async () => null,
    async writeFile(path: string, data: Blob | Uint8Array) {
      // Checked before the map is touched, so a refused write leaves the earlier contents of that
      // path in place.
      if (files.failWrites) throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
      contents.set(path, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
    },
    exists: async (path: string) => contents.has(path),
    async readFile(path: string) {
      const blob = contents.get(path);
      if (!blob) throw new DOMException(`No file ${path}`, 'NotFoundError');
      return new File([blob], nameOf(path));
    },
    // The added slash ends the directory name: '/tmp' matches '/tmp/a' but not '/tmpfoo/a'.
    list: async (directory: string): Promise<FileEntry[]> =>
      [...contents.keys()].filter((p) => p.startsWith(`${directory}/`)).map((path) => ({ path, name: nameOf(path), lastModified: 0 })),
    remove: async (path: string) => void contents.delete(path),
  };
  return files;
}
