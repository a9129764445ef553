import type { Framework7Plugin } from 'framework7/types';
import PhotoBrowser from 'framework7/components/photo-browser';
import 'framework7/components/photo-browser/css/rtl';
import './photoBrowserDark.css';
// the full-screen viewer opens in one of the toolkit's popups
import Popup from 'framework7/components/popup';
import 'framework7/components/popup/css/rtl';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';

type SwiperParams = ConstructorParameters<typeof Swiper>[1];

// The viewer asks the toolkit for a slider; the toolkit's own slider part would bring all of
// Swiper, so it gets Swiper's core with the one module it needs, pinch zoom.
const zoomingSliders: Framework7Plugin = {
  name: 'zoomingSliders',
  install: () => {},
  create(this: { swiper?: unknown }) {
    this.swiper ??= {
      create: (element: HTMLElement, params: SwiperParams) => new Swiper(element, { ...params, modules: [Zoom] }),
    };
    return () => {};
  },
};

export default [zoomingSliders, Popup, PhotoBrowser];
