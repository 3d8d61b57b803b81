/** What the origin-private file system throws for a file or directory that is not there. */
export const isNotFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

/**
 * Replaces a file's content whole. `createWritable` writes into a swap file and
 * only replaces the real one on `close()`, so a crash in the middle of a rewrite
 * leaves the previous content in place: readers see the old or the new, never a part.
 */
export async function writeWhole(handle: FileSystemFileHandle, data: Blob | string): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    // The write's own failure is the one to report; the swap file goes either way.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Removes a file; one that is already gone counts as removed. */
export async function removeIfPresent(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await directory.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
