import { isNotFound, removeIfPresent, writeWhole } from './opfs_write';

/** A small text file that is always replaced whole. */
export interface TextFile {
  /** The content, or null when the file does not exist. */
  read(): Promise<string | null>;
  /** Replaces the content atomically: readers see the old or the new text, never a part. */
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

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
    },
  };
}

/** An in-memory file, for running the stores outside a browser. */
export function memoryTextFile(initial: string | null = null): TextFile & { content: string | null } {
  const file = {
    content: initial,
    async read() {
      return file.content;
    },
    async write(text: string) {
      file.content = text;
    },
    async remove() {
      file.content = null;
    },
  };
  return file;
}
