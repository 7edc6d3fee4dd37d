export { PageCarousel, type PageCarouselProps } from './page-carousel';
