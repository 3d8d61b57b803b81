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

/** `move` of the origin-private file system, which the DOM typings do not carry yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

/** A name no other write uses, beside the file it will become. */
const partialName = (name: string) => `${name}.${crypto.randomUUID()}.partial`;
const PARTIAL_SUFFIX = /\.[0-9a-f-]{36}\.partial$/;

/** The swap file the browser writes a file's new content into until the write is closed. */
const SWAP_SUFFIX = /\.crswap$/;

/** Whether `name` is what a write cut short leaves: its temporary file, or the browser's swap file of one. */
export const isLeftByCutWrite = (name: string): boolean => PARTIAL_SUFFIX.test(name.replace(SWAP_SUFFIX, '')) || SWAP_SUFFIX.test(name);

/**
 * The writes of each path under way, run one after another in the order issued: the browser
 * refuses a move onto a file that another move is replacing, so two exports of the same day (or
 * two backups of the same second) started together must not meet there. The later replaces the earlier.
 */
const writesInFlight = new Map<string, Promise<void>>();

async function writeNow(path: string, data: Blob | Uint8Array): Promise<void> {
  const { directory, name } = split(path);
  const folder = await directoryHandle(directory);
  const partial = partialName(name);
  const handle = (await folder.getFileHandle(partial, { create: true })) as MovableFileHandle;
  try {
    await writeWhole(handle, data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data);
    await handle.move(name);
  } catch (error) {
    // The write's own failure is the one to report; a leftover goes with the next erase.
    await folder.removeEntry(partial).catch(() => undefined);
    throw error;
  }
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
  /**
   * Writes the whole file under a temporary name and only then moves it over `path`, which it
   * replaces. A write that fails on the way (a full disk, say) leaves no empty or half-written
   * file behind, and an earlier file of that name stays as it was.
   */
  async writeFile(path, data) {
    const earlier = writesInFlight.get(path);
    const write = (earlier ?? Promise.resolve()).catch(() => undefined).then(() => writeNow(path, data));
    writesInFlight.set(path, write);
    try {
      await write;
    } finally {
      if (writesInFlight.get(path) === write) writesInFlight.delete(path);
    }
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
