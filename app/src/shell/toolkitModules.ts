import { f7 } from 'framework7-vue';
import { loadOnce } from './loadOnce';

// The toolkit's parts that only some screens use load with those screens.
const sources = {
  input: () => import('./toolkit/inputModule'),
  sheet: () => import('./toolkit/sheetModule'),
  actions: () => import('./toolkit/actionsModule'),
  smartSelect: () => import('./toolkit/smartSelectModule'),
  range: () => import('./toolkit/rangeModule'),
} as const;

export type ToolkitPart = keyof typeof sources;

const loaders = Object.fromEntries(
  Object.entries(sources).map(([part, source]) => [
    part,
    loadOnce(async () => {
      const { default: module } = await source();
      await f7.loadModule(module);
      // a module loaded after start-up has missed the app's init, where the input module sets up its clear buttons
      if (f7.initialized) (module as ToolkitModule).on?.init?.call(f7);
    }),
  ]),
) as Record<ToolkitPart, () => Promise<void>>;

/** A toolkit module's own start-up hook: its typings leave it out. */
interface ToolkitModule {
  on?: { init?: (this: unknown) => void };
}

function load(part: ToolkitPart): Promise<void> {
  return loaders[part]();
}

/** A screen that needs parts of the toolkit: loaded with it, before it is first shown. */
export function withToolkit<T>(parts: ToolkitPart[], screen: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([screen(), ...parts.map(load)]).then(([loaded]) => loaded);
}
