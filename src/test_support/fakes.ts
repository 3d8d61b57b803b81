import type { FileEntry, Files, ProfileValues } from '../platform/capabilities';
import { JsonProfileStore } from '../platform/kv_store';
import type { Logger } from '../platform/logger';
import type { TextFile } from '../platform/text_file';

/** A logger that keeps its lines, for checking what was logged. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info ${message}`),
    error: (message) => lines.push(`error ${message}`),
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

/** The app's profile store over an in-memory file holding `values`. */
export async function profileWith(values: Partial<ProfileValues> = {}): Promise<JsonProfileStore> {
  const store = new JsonProfileStore(memoryTextFile(JSON.stringify(values)), recordingLogger());
  await store.init();
  return store;
}

/**
 * The app's directories in memory ("/documents" and "/tmp"; no downloads directory), starting
 * with `existing` (path → last write time). A write stamps the file with `Date.now()`, so a fake
 * clock sets its age. `written` shows every file there with its last write time.
 */
export function memoryFiles(
  existing: Record<string, number> = {},
): Files & { readonly written: Map<string, number>; readonly contents: Map<string, Blob>; failWrites: boolean } {
  const written = new Map<string, number>(Object.entries(existing));
  const contents = new Map<string, Blob>();
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const files = {
    written,
    contents,
    /** Makes every write fail as a full disk does. */
    failWrites: false,
    documentsDirectory: async () => '/documents',
    temporaryDirectory: async () => '/tmp',
    downloadsDirectory: async () => null,
    writeFile: async (path: string, data: Blob | Uint8Array) => {
      if (files.failWrites) throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
      contents.set(path, data instanceof Blob ? data : new Blob([new Uint8Array(data)]));
      written.set(path, Date.now());
    },
    exists: async (path: string) => written.has(path),
    readFile: async (path: string) => {
      const lastModified = written.get(path);
      if (lastModified === undefined) throw new DOMException(`${path} does not exist`, 'NotFoundError');
      return new File([contents.get(path) ?? new Blob()], nameOf(path), { lastModified });
    },
    list: async (directory: string) =>
      [...written]
        .filter(([path]) => path.startsWith(`${directory}/`))
        .map(([path, lastModified]): FileEntry => ({ path, name: nameOf(path), lastModified })),
    remove: async (path: string) => {
      written.delete(path);
      contents.delete(path);
    },
  };
  return files;
}
