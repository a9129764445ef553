import { f7 } from 'framework7-vue';

// The toolkit's parts that only some screens use load with those screens.
const sources = {
  input: () => import('./toolkit/inputModule'),
  sheet: () => import('./toolkit/sheetModule'),
  actions: () => import('./toolkit/actionsModule'),
  smartSelect: () => import('./toolkit/smartSelectModule'),
  range: () => import('./toolkit/rangeModule'),
} as const;

export type ToolkitPart = keyof typeof sources;

const loading = new Map<ToolkitPart, Promise<void>>();

type Toolkit = { loadModule(module: unknown): Promise<void> | void; initialized: boolean };
type ToolkitModule = { on?: { init?: (this: unknown) => void } };

function load(part: ToolkitPart): Promise<void> {
  let promise = loading.get(part);
  if (!promise) {
    promise = sources[part]().then(
      async ({ default: module }) => {
        const toolkit = f7 as unknown as Toolkit;
        await toolkit.loadModule(module);
        // a module loaded after start-up has missed the app's init, where the input module sets up its clear buttons
        if (toolkit.initialized) (module as ToolkitModule).on?.init?.call(toolkit);
      },
      (error: unknown) => {
        loading.delete(part);
        throw error;
      },
    );
    loading.set(part, promise);
  }
  return promise;
}

/** A screen that needs parts of the toolkit: loaded with it, before it is first shown. */
export function withToolkit<T>(parts: ToolkitPart[], screen: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([screen(), ...parts.map(load)]).then(([loaded]) => loaded);
}
