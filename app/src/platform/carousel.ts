/** What the banner carousel takes: its slides' addresses and how they move. */
export interface CarouselProps {
  items: string[];
  indicatorDots?: boolean;
  autoplay?: boolean;
  /** Milliseconds between slides while autoplaying. */
  interval?: number;
  /** Milliseconds of the slide animation. */
  duration?: number;
  circular?: boolean;
}

export const CAROUSEL_DEFAULTS = { indicatorDots: false, autoplay: false, interval: 5000, duration: 500, circular: false } as const;
