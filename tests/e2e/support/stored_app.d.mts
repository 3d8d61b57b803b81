import type { Page } from '@playwright/test';
import type { ProfileValues } from '../../../src/platform/capabilities';

/** An entry to seed: created now through the app's own save, or with a given created_at text. */
export interface SeedEntry {
  readonly amount: number;
  readonly type: '支出' | '收入' | string;
  readonly description: string;
  readonly createdAt?: string;
}

export interface StoredData {
  readonly profile?: Partial<ProfileValues>;
  readonly entries?: readonly SeedEntry[];
  /** How many generated entries (GENERATED_ENTRIES_SQL) to store besides. */
  readonly generated?: number;
}

export function openApp(page: Page, path?: string): Promise<void>;
export function waitForApp(page: Page): Promise<void>;
export function seedEntries(page: Page, entries: readonly SeedEntry[]): Promise<number[]>;
export const GENERATED_ENTRIES_SQL: string;
export function seedGenerated(page: Page, count: number): Promise<void>;
export function seedProfile(page: Page, values: Partial<ProfileValues>): Promise<void>;
export function skipBackupReminder(page: Page): Promise<void>;
export function seedApp(page: Page, data?: StoredData): Promise<void>;
export function reopenApp(page: Page): Promise<void>;
export function screenAtRest(page: Page): Promise<void>;
