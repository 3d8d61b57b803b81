/// <reference lib="webworker" />
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseDamagedError } from './engine_commands';
import { isReleaseWrittenFor } from './patch_guard';

/**
 * Each file of the opfs-sahpool VFS starts with a header of its own: the name of the database
 * file it stands for (512 bytes), its open flags (4 bytes, big-endian) and a digest of both
 * (8 bytes); the database bytes follow the first 4 KB. The layout and the digest are the
 * pool's (sqlite-wasm 3.55), which must never change them: that would orphan every database.
 * Still, they are read here only on that release; on another the pool's own reading stands.
 */
const HEADER_BYTES = 4096;
const NAME_AND_FLAGS_BYTES = 516;
const DIGEST_BYTES = 8;
/** Set in the flags of every file whose digest is computed (all files this app's engine made). */
const DIGEST_V2_FLAG = 0x80;
/** Where the pool keeps its files inside its directory. */
const FILES_DIRECTORY = '.opaque';

function digestOf(nameAndFlags: Uint8Array, flags: number): [number, number] {
  if ((flags & DIGEST_V2_FLAG) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of nameAndFlags) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/** Whether a pool file's header reads back as the pool wrote it. */
export function poolHeaderIsSound(header: Uint8Array): boolean {
  if (header.length < NAME_AND_FLAGS_BYTES + DIGEST_BYTES) return false;
  const nameAndFlags = header.subarray(0, NAME_AND_FLAGS_BYTES);
  const flags = new DataView(header.buffer, header.byteOffset).getUint32(NAME_AND_FLAGS_BYTES - 4);
  // The pool stores its digest as two 32-bit words in the machine's own byte order.
  const stored = new Uint32Array(header.slice(NAME_AND_FLAGS_BYTES, NAME_AND_FLAGS_BYTES + DIGEST_BYTES).buffer);
  const [h1, h2] = digestOf(nameAndFlags, flags);
  return stored[0] === h1 && stored[1] === h2;
}

/** A pool file that holds data: the name its header gives and the bytes after the header. */
export interface PoolFile {
  readonly id: string;
  readonly header: Uint8Array;
  readonly data: Blob;
}

/** The pool's files that hold data, read without the pool (which need not be, or cannot be, installed). */
export async function poolFiles(poolDirectory: string): Promise<PoolFile[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    directory = await pool.getDirectoryHandle(FILES_DIRECTORY);
  } catch (error) {
    // No pool yet: the first start.
    if (error instanceof DOMException && error.name === 'NotFoundError') return [];
    throw error;
  }
  const handles: FileSystemFileHandle[] = [];
  for await (const handle of directory.values()) if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  // Read side by side: each read waits on the browser's file system, not on this thread.
  const files = await Promise.all(
    handles.map(async (handle): Promise<PoolFile | null> => {
      const file = await handle.getFile();
      // A file of its header alone holds nothing to lose.
      if (file.size <= HEADER_BYTES) return null;
      const header = new Uint8Array(await file.slice(0, NAME_AND_FLAGS_BYTES + DIGEST_BYTES).arrayBuffer());
      return { id: handle.name, header, data: file.slice(HEADER_BYTES) };
    }),
  );
  return files.filter((file): file is PoolFile => file !== null);
}

/**
 * Fails as damaged when a pool file that holds data has a header that does not read back. The
 * pool itself would take such a file for a free slot (cutting it to its header, the data gone)
 * or for a file of another name, and open a new, empty database in its place: the user would
 * see an empty app. Run before the pool is installed, so the file stays byte for byte.
 */
export async function checkPoolHeaders(sqlite3: Sqlite3Static, files: Promise<PoolFile[]>): Promise<void> {
  if (!isReleaseWrittenFor(sqlite3)) return;
  for (const { id, header } of await files) {
    if (!poolHeaderIsSound(header)) throw new DatabaseDamagedError(`The header of the pool file ${id} is damaged`);
  }
}

/** The data of the pool file that stands for `name` (e.g. "/Sumora.db-wal"), or null (also on another release). */
export async function poolFileData(sqlite3: Sqlite3Static, poolDirectory: string, name: string): Promise<Blob | null> {
  if (!isReleaseWrittenFor(sqlite3)) return null;
  const encoded = new TextEncoder().encode(name);
  for (const { header, data } of await poolFiles(poolDirectory)) {
    const end = header.indexOf(0);
    if (end === encoded.length && encoded.every((byte, i) => header[i] === byte) && poolHeaderIsSound(header)) return data;
  }
  return null;
}
