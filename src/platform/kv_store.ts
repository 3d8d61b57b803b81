import type { ProfileKey, ProfileStore, ProfileValues } from './capabilities';
import type { Logger } from './logger';
import type { TextFile } from './text_file';

const KEY_TYPES: { readonly [K in ProfileKey]: 'string' | 'number' } = {
  name: 'string',
  savings: 'number',
  debts: 'number',
  salary: 'number',
};

/**
 * The profile: held in memory, mirrored to one JSON file. Rewrites run one at a
 * time in the background and each stores the content of the moment it runs, so
 * several writes in a row cost one rewrite and the file always ends up current.
 */
export class JsonProfileStore implements ProfileStore {
  private values: Partial<ProfileValues> = {};
  /** The chain of rewrites; it goes on after a failed one. */
  private queue: Promise<void> = Promise.resolve();
  /** The latest rewrite scheduled, which fails when its file write does. */
  private latest: Promise<void> = Promise.resolve();
  private rewriteWaiting = false;
  private readonly writtenListeners = new Set<() => void>();

  constructor(
    private readonly file: TextFile,
    private readonly logger: Logger,
  ) {}

  /** Loads the file. A missing, empty or damaged file gives an empty profile. */
  async init(): Promise<void> {
    const text = await this.file.read();
    this.values = text === null || text.trim() === '' ? {} : this.parse(text);
  }

  read<K extends ProfileKey>(key: K): ProfileValues[K] | undefined {
    return this.values[key];
  }

  write<K extends ProfileKey>(key: K, value: ProfileValues[K]): void {
    this.values = { ...this.values, [key]: value };
    this.scheduleRewrite();
  }

  erase(): void {
    this.values = {};
    this.scheduleRewrite();
  }

  /** Each rewrite stores the whole content, so the latest one decides whether the file is current. */
  whenWritten(): Promise<void> {
    return this.latest;
  }

  onWritten(listener: () => void): () => void {
    this.writtenListeners.add(listener);
    return () => this.writtenListeners.delete(listener);
  }

  private scheduleRewrite(): void {
    if (this.rewriteWaiting) return;
    this.rewriteWaiting = true;
    this.latest = this.queue.then(() => this.rewrite());
    this.queue = this.latest.catch(() => undefined);
  }

  private async rewrite(): Promise<void> {
    this.rewriteWaiting = false;
    const snapshot = this.values;
    try {
      // An empty profile leaves no file behind: nothing about the user stays on disk.
      if (Object.keys(snapshot).length === 0) await this.file.remove();
      else await this.file.write(JSON.stringify(snapshot));
    } catch (error) {
      // The values stay in memory for this run; the next write tries again.
      this.logger.error(`Profile file could not be written: ${String(error)}`);
      throw error;
    }
    for (const listener of [...this.writtenListeners]) listener();
  }

  private parse(text: string): Partial<ProfileValues> {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      this.logger.error('Profile file is not valid JSON; starting with an empty profile');
      return {};
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      this.logger.error('Profile file does not hold a JSON object; starting with an empty profile');
      return {};
    }
    const values: Record<string, unknown> = {};
    for (const key of Object.keys(KEY_TYPES) as ProfileKey[]) {
      const value = (data as Record<string, unknown>)[key];
      if (value === undefined) continue;
      if (typeof value === KEY_TYPES[key] && (typeof value !== 'number' || Number.isFinite(value))) values[key] = value;
      else this.logger.error(`Profile value "${key}" has the wrong type and is ignored`);
    }
    return values as Partial<ProfileValues>;
  }
}
