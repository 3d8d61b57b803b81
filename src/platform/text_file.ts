import { isNotFound, removeIfPresent, writeWhole } from './opfs_write';

/** A small text file that is always replaced whole. */
export interface TextFile {
  /** The content, or null when the file does not exist. */
  read(): Promise<string | null>;
  /** Replaces the content atomically: readers see the old or the new text, never a part. */
  write(text: string): Promise<void>;
  /** Removes the file, and any swap file a rewrite of it cut short left beside it. */
  remove(): Promise<void>;
}

/**
 * The browser's swap files of `name`: it writes a new content into `<name>.crswap` (or, where that
 * one is taken, `<name>.<n>.crswap`) and swaps it in on close; a killed browser leaves it behind.
 */
const isSwapOf = (name: string, candidate: string): boolean =>
  candidate.startsWith(`${name}.`) && /^(\d+\.)?crswap$/.test(candidate.slice(name.length + 1));

/** A file at the top of the origin-private file system, rewritten atomically (see writeWhole). */
export function opfsTextFile(name: string): TextFile {
  const root = () => navigator.storage.getDirectory();
  return {
    async read() {
      try {
        const handle = await (await root()).getFileHandle(name);
        return await (await handle.getFile()).text();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async write(text) {
      await writeWhole(await (await root()).getFileHandle(name, { create: true }), text);
    },
    async remove() {
      await removeIfPresent(await root(), name);
      await removeCutWrite(name);
    },
  };
}

/**
 * Removes the swap files a rewrite of the file `name` cut short left (the browser killed while it
 * wrote), which may hold part of a newer content. Only while no rewrite of it is under way: that
 * one would lose its swap file.
 */
export async function removeCutWrite(name: string): Promise<void> {
  const directory = await navigator.storage.getDirectory();
  for await (const key of directory.keys()) {
    if (isSwapOf(name, key)) await removeIfPresent(directory, key);
  }
}
