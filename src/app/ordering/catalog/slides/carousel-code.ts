import Swiper from 'swiper';
import { register } from 'swiper/element';
import { A11y, Autoplay } from 'swiper/modules';

/**
 * Defines the carousel elements with the two modules the banners use, the slide show and the
 * screen reader's labels, rather than the bundle of every module: half its code to fetch and run.
 */
export function defineCarousel(): void {
  Swiper.use([A11y, Autoplay]);
  register();
}
