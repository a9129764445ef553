/*
 * Absolute file-system paths for the bench, resolved from this module's own URL, so they hold
 * whatever directory the process starts in.
 */
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const viteConfigFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
export const minimalSource = fileURLToPath(new URL('../minimal', import.meta.url));
export const minimalOutDir = fileURLToPath(new URL('../../dist/bench-minimal', import.meta.url));
export const resultsDir = fileURLToPath(new URL('../results', import.meta.url));
