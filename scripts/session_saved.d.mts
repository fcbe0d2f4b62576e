/*
 * Type declarations for the session_saved.mjs helper, for importing it from TypeScript.
 */
import type { Page } from '@playwright/test';

export declare function sessionSaved(page: Page): Promise<unknown>;
