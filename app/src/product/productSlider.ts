import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** One picture in view, no gap, a 1000 ms transition, no automatic advance, page dots. */
export function createProductSlider(element: HTMLElement): Swiper {
  return new Swiper(element, {
    modules: [Pagination],
    slidesPerView: 1,
    spaceBetween: 0,
    speed: 1000,
    pagination: { el: '.swiper-pagination', clickable: true },
  });
}
