import path from 'node:path';
import { build, loadConfigFromFile, mergeConfig, type ConfigEnv, type InlineConfig } from 'vite';
import { minimalOutDir, minimalSource, viteConfigFile } from './paths';

const production: ConfigEnv = { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false };

/** The app exactly as `vite build` makes it, into dist/app. */
export async function buildApp(): Promise<void> {
  await build({ configFile: viteConfigFile, mode: 'production', logLevel: 'warn' });
}

/**
 * The minimal page through the app's own Vite config, so its plugins (the prebuilt
 * colours, the tree-shaking of unused toolkit components) apply to both alike.
 */
export async function buildMinimal(): Promise<void> {
  const loaded = await loadConfigFromFile(production, viteConfigFile, undefined, 'warn');
  if (!loaded) throw new Error(`could not load ${viteConfigFile}`);
  const overrides: InlineConfig = {
    root: minimalSource,
    build: {
      outDir: minimalOutDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(minimalSource, 'index.html') },
    },
  };
  await build({ ...mergeConfig(loaded.config, overrides), configFile: false, mode: 'production', logLevel: 'warn' });
}
