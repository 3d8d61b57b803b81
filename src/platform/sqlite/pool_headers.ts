/// <reference lib="webworker" />
import { DatabaseDamagedError } from './commands';

/**
 * Each file of the opfs-sahpool VFS starts with a header of its own: the name of the database
 * file it stands for (512 bytes), its open flags (4 bytes, big-endian) and a digest of both
 * (8 bytes); the database bytes follow the first 4 KB. The layout and the digest are the
 * pool's (sqlite-wasm 3.55), which must never change them: that would orphan every database.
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

/**
 * Fails as damaged when a pool file that holds data has a header that does not read back. The
 * pool itself would take such a file for a free slot (cutting it to its header, the data gone)
 * or for a file of another name, and open a new, empty database in its place: the user would
 * see an empty app. Run before the pool is installed, so the file stays byte for byte.
 */
export async function checkPoolHeaders(poolDirectory: string): Promise<void> {
  let files: FileSystemDirectoryHandle;
  try {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    files = await pool.getDirectoryHandle(FILES_DIRECTORY);
  } catch (error) {
    // No pool yet: the first start.
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    // A file of its header alone holds nothing to lose.
    if (file.size <= HEADER_BYTES) continue;
    const header = new Uint8Array(await file.slice(0, NAME_AND_FLAGS_BYTES + DIGEST_BYTES).arrayBuffer());
    if (!poolHeaderIsSound(header)) throw new DatabaseDamagedError(`The header of the pool file ${handle.name} is damaged`);
  }
}
