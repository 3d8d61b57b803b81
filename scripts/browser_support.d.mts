import type { Page } from '@playwright/test';

export function chromiumPath(): string;
export function grantPersistentStorage(page: Page, origin: string): Promise<void>;
