/*
 * Registers the shared components and directives on the given Vue app, so that templates can use
 * them without importing them. The type declaration at the end tells the template type checker
 * about the same component tags.
 */
import type { App } from 'vue';
import ZPrice from '../ui/components/ZPrice.vue';
import ZImg from '../ui/components/ZImg.vue';
import ZVcenter from '../ui/components/ZVcenter.vue';
import ZLoader from '../ui/components/ZLoader.vue';
import ExpandableView from '../ui/components/ExpandableView.vue';
import { centered, equalizeHeightClassic } from '../ui/directives';

/** The shared display pieces, under the tags and names that every screen uses. */
export function installDisplay(app: App): void {
  app.component('z-price', ZPrice);
  app.component('z-img', ZImg);
  app.component('z-vcenter', ZVcenter);
  app.component('z-loader', ZLoader);
  app.component('expandable-view', ExpandableView);
  app.directive('centered', centered);
  app.directive('equalize-height-classic', equalizeHeightClassic);
}

/**
 * Types only, with no effect at run time: a new component needs both its registration above and
 * its entry here.
 */
declare module 'vue' {
  interface GlobalComponents {
    'z-price': typeof ZPrice;
    'z-img': typeof ZImg;
    'z-vcenter': typeof ZVcenter;
    'z-loader': typeof ZLoader;
    'expandable-view': typeof ExpandableView;
  }
}
