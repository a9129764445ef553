import { f7 } from 'framework7-vue';
import { loadOnce } from './loadOnce';

/** A part's code, once its style sheets are there too. */
function withStyles<T>(code: Promise<T>, ...styles: Array<Promise<unknown>>): Promise<T> {
  return Promise.all([code, ...styles]).then(([loaded]) => loaded);
}

// The toolkit's parts that only some screens use load with those screens.
const sources = {
  input: () =>
    withStyles(
      import('framework7/components/input'),
      import('framework7/components/input/css/rtl'),
      import('framework7/components/form/css/rtl'),
    ),
  sheet: () => withStyles(import('framework7/components/sheet'), import('framework7/components/sheet/css/rtl')),
  actions: () => withStyles(import('framework7/components/actions'), import('framework7/components/actions/css/rtl')),
  smartSelect: () =>
    withStyles(
      import('framework7/components/smart-select'),
      import('framework7/components/smart-select/css/rtl'),
      import('framework7/components/radio/css/rtl'),
    ),
  range: () => withStyles(import('framework7/components/range'), import('framework7/components/range/css/rtl')),
  // the viewer brings its own slider and popup (toolkit/photoBrowserModule.ts)
  photoBrowser: () => import('./toolkit/photoBrowserModule'),
  radio: () => withStyles(import('framework7/components/radio'), import('framework7/components/radio/css/rtl')),
} as const;

export type ToolkitPart = keyof typeof sources;

const loaders = Object.fromEntries(
  Object.entries(sources).map(([part, source]) => [
    part,
    loadOnce(async () => {
      const { default: loaded } = await source();
      // a part may be several modules, installed in their order
      for (const module of [loaded].flat()) {
        await f7.loadModule(module);
        // a module loaded after start-up has missed the app's init, where the input module sets up its clear buttons
        if (f7.initialized) (module as ToolkitModule).on?.init?.call(f7);
      }
    }),
  ]),
) as Record<ToolkitPart, () => Promise<void>>;

/** A toolkit module's own start-up hook: its typings leave it out. */
interface ToolkitModule {
  on?: { init?: (this: unknown) => void };
}

/** Loads a part of the toolkit when a press first needs it. */
export function load(part: ToolkitPart): Promise<void> {
  return loaders[part]();
}

/** A screen that needs parts of the toolkit: loaded with it, before it is first shown. */
export function withToolkit<T>(parts: ToolkitPart[], screen: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([screen(), ...parts.map(load)]).then(([loaded]) => loaded);
}
