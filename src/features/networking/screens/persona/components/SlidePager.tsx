import { useEffect, useRef, useState, type ReactNode } from 'react';
import './business-persona.css';

/** How often the carousel moves on to the next slide. */
export const HERO_SLIDE_PERIOD_MS = 3000;

export interface SlidePagerProps {
  slides: readonly string[];
  /** "business-hero": the pager is "<prefix>-pager", the lone picture "<prefix>-single". */
  testIdPrefix: string;
  picture: (url: string) => ReactNode;
  /** Drawn over the pager (two slides or more), told which slide shows. */
  indicator?: (current: number, count: number) => ReactNode;
}

/**
 * A hero's carousel: a snapping pager with one timer for the hero's lifetime. A tick with
 * fewer than two slides does nothing; from the last slide it returns to the first.
 */
export function SlidePager(props: SlidePagerProps) {
  const { slides } = props;
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const slidesRef = useRef(slides);
  slidesRef.current = slides;

  useEffect(() => {
    const timer = setInterval(() => {
      const count = slidesRef.current.length;
      if (count < 2) return;
      setCurrent((index) => (index + 1 >= count ? 0 : index + 1));
    }, HERO_SLIDE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const left = current * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) {
      element.scrollTo?.({ left, behavior: 'smooth' });
    }
  }, [current]);

  // Settling on a page (after a swipe or the timer's turn) makes it the current one; scroll
  // events on the way would pull the pager back mid-turn.
  const settled = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index >= 0 && index < slidesRef.current.length) setCurrent(index);
  };

  if (slides.length < 2) {
    return (
      <div className="lumora-bp-hero-picture" data-testid={`${props.testIdPrefix}-single`}>
        {props.picture(slides[0] ?? '')}
      </div>
    );
  }
  return (
    <>
      <div
        ref={pager}
        className="lumora-bp-hero-pager"
        data-testid={`${props.testIdPrefix}-pager`}
        data-current-slide={current}
        onScrollEnd={settled}
        role="region"
        aria-roledescription="carousel"
        aria-label="Slides"
        // A scrolling region takes the focus, so it can be paged with the keys too.
        tabIndex={0}
      >
        {slides.map((url, i) => (
          <div
            key={`${i}-${url}`}
            className="lumora-bp-hero-picture"
            role="group"
            aria-roledescription="slide"
            aria-label={`Slide ${i + 1} of ${slides.length}`}
            aria-hidden={i !== current}
          >
            {props.picture(url)}
          </div>
        ))}
      </div>
      {props.indicator?.(current, slides.length)}
    </>
  );
}
