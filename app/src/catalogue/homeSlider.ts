import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** One slide in view, no gap, a 1000 ms transition, automatic advance and page dots. */
export function createHomeSlider(element: HTMLElement): Swiper {
  return new Swiper(element, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    spaceBetween: 0,
    speed: 1000,
    rewind: true,
    autoplay: { delay: 4000, disableOnInteraction: false },
    pagination: { el: '.swiper-pagination', clickable: true },
  });
}
