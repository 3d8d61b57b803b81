import type { FileEntry, Files } from './capabilities';
import { isNotFound, removeIfPresent, writeWhole } from './opfs_write';

const DOCUMENTS = 'documents';
const TEMPORARY = 'tmp';

function split(path: string): { directory: string; name: string } {
  const match = /^\/([^/]+)\/([^/]+)$/.exec(path);
  if (!match) throw new TypeError(`Not a path of the app's directories: ${path}`);
  return { directory: match[1]!, name: match[2]! };
}

async function directoryHandle(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

/** The app's documents and temporary directories in the origin-private file system. */
export const opfsFiles = {
  async documentsDirectory() {
    await directoryHandle(DOCUMENTS);
    return `/${DOCUMENTS}`;
  },
  async temporaryDirectory() {
    await directoryHandle(TEMPORARY);
    return `/${TEMPORARY}`;
  },
  // A web page is not offered the user's downloads directory.
  async downloadsDirectory() {
    return null;
  },
  async writeFile(path, data) {
    const { directory, name } = split(path);
    const handle = await (await directoryHandle(directory)).getFileHandle(name, { create: true });
    await writeWhole(handle, data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
  },
  async exists(path) {
    const { directory, name } = split(path);
    try {
      await (await directoryHandle(directory)).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async readFile(path) {
    const { directory, name } = split(path);
    return (await (await directoryHandle(directory)).getFileHandle(name)).getFile();
  },
  async list(directory) {
    const name = directory.replace(/^\//, '');
    const entries: FileEntry[] = [];
    for await (const handle of (await directoryHandle(name)).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      entries.push({ path: `/${name}/${handle.name}`, name: handle.name, lastModified: file.lastModified });
    }
    return entries;
  },
  async remove(path) {
    const { directory, name } = split(path);
    await removeIfPresent(await directoryHandle(directory), name);
  },
} satisfies Files;
