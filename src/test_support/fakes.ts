import type { ProfileValues } from '../platform/capabilities';
import { JsonProfileStore } from '../platform/kv_store';
import type { Logger } from '../platform/logger';
import { memoryTextFile } from '../platform/text_file';

/** A logger that keeps its lines, for checking what was logged. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info ${message}`),
    error: (message) => lines.push(`error ${message}`),
  };
}

/** The app's profile store over an in-memory file holding `values`. */
export async function profileWith(values: Partial<ProfileValues> = {}): Promise<JsonProfileStore> {
  const store = new JsonProfileStore(memoryTextFile(JSON.stringify(values)), recordingLogger());
  await store.init();
  return store;
}
