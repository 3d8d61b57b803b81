/** A small text file that is always replaced whole. */
export interface TextFile {
  /** The content, or null when the file does not exist. */
  read(): Promise<string | null>;
  /** Replaces the content atomically: readers see the old or the new text, never a part. */
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/**
 * A file at the top of the origin-private file system. `createWritable` writes
 * into a swap file and only replaces the real one on `close()`, so a crash in
 * the middle of a rewrite leaves the previous content in place.
 */
export function opfsTextFile(name: string): TextFile {
  const root = () => navigator.storage.getDirectory();
  return {
    async read() {
      try {
        const handle = await (await root()).getFileHandle(name);
        return await (await handle.getFile()).text();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async write(text) {
      const handle = await (await root()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(text);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async remove() {
      try {
        await (await root()).removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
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
