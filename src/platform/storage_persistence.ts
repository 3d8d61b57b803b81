import type { TextFile } from './text_file';

/** Why the browser might clear the app's data: it would not promise to keep it, or space runs out. */
export type StorageRisk = 'not-persisted' | 'nearly-full';

/** Above this share of its quota the browser may soon start clearing data. */
const NEARLY_FULL = 0.9;

/** Asks the browser not to evict the app's storage. Resolves to whether it agreed; a failure is no. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

/** Asks for persistent storage, then tells what still puts the data at risk. */
export async function storageRisks(): Promise<StorageRisk[]> {
  const risks: StorageRisk[] = [];
  if (!(await requestPersistentStorage())) risks.push('not-persisted');
  const estimate = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  if (estimate?.usage !== undefined && estimate.quota && estimate.usage > estimate.quota * NEARLY_FULL) {
    risks.push('nearly-full');
  }
  return risks;
}

/**
 * Of `risks`, those the user has not yet been told about on this device, remembered in `told`
 * as told from now on: each is told once per install. If the flag file cannot be read or
 * written, the risk is told again rather than never.
 */
export async function risksNotYetTold(risks: readonly StorageRisk[], told: TextFile): Promise<StorageRisk[]> {
  if (risks.length === 0) return [];
  const known = new Set(await told.read().then(parseTold, () => []));
  const fresh = risks.filter((risk) => !known.has(risk));
  if (fresh.length > 0) await told.write(JSON.stringify([...known, ...fresh])).catch(() => undefined);
  return fresh;
}

function parseTold(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
