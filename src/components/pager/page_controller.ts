import type { UseEmblaCarouselType } from 'embla-carousel-react';

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/** A pager's position; outlives the carousel drawing it, so a redraw keeps the page. */
export class PageController {
  page: number;
  private carousel: Carousel | undefined;

  constructor(readonly initialPage: number) {
    this.page = initialPage;
  }

  /** Follows the carousel's page; gives the detach step. */
  attach(carousel: Carousel, onPage: (page: number) => void): () => void {
    this.carousel = carousel;
    const onSelect = () => {
      this.page = carousel.selectedScrollSnap();
      onPage(this.page);
    };
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
      if (this.carousel === carousel) this.carousel = undefined;
    };
  }

  animateToPage(page: number): void {
    this.page = page;
    this.carousel?.scrollTo(page);
  }
}

/** The page a pager opens at: the asked one, kept within the pages there are. */
export function clampPage(asked: number | null | undefined, pageCount: number): number {
  return Math.max(Math.min(asked ?? 0, pageCount - 1), 0);
}
