/*
 * Checks the business hero through what it renders: texts, badges, slide choice, buttons, masking
 * and the timed carousel. The hero helper builds the element with plain defaults, and the carousel
 * cases read the current slide from a data attribute of the pager. Those cases run on fake timers,
 * so slide periods pass without waiting, while the first group needs no clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessHeroWidget,
  HERO_SLIDE_PERIOD_MS,
  heroSlides,
  type BusinessHeroWidgetProps,
} from './BusinessHeroWidget';

/**
 * The given props are spread last and so replace the defaults, which lets a case name only what it
 * is about.
 */
function hero(props: Partial<BusinessHeroWidgetProps> = {}) {
  return (
    <BusinessHeroWidget
      profile={{}}
      onBack={() => undefined}
      onMore={() => undefined}
      masked={false}
      {...props}
    />
  );
}

const pager = () => screen.getByTestId('business-hero-pager');
/**
 * getByTestId throws when there is no pager, so each reading also proves that the carousel is on
 * screen. The result is the attribute's text, hence '0' rather than 0 in the cases.
 */
const currentSlide = () => pager().getAttribute('data-current-slide');

describe('BusinessHeroWidget: what it shows', () => {
  it('an empty profile: the defaults, not verified and offline', () => {
    render(hero());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Company Name');
    expect(screen.getByText('Location not set')).toBeInTheDocument();
    expect(screen.getByText('Offline')).toBeInTheDocument();
    // The absent parts are looked up with queryBy, which gives null where getBy would throw.
    expect(screen.queryByText('Active now')).toBeNull();
    expect(screen.queryByTestId('business-hero-verified')).toBeNull();
    expect(screen.queryByTestId('business-hero-check')).toBeNull();
    expect(screen.getByText('Business')).toBeInTheDocument();
    expect(screen.getByText('Open to Collaboration')).toBeInTheDocument();
  });

  // Columns are the title, the profile, the expected name and the expected headline, where null
  // means that no headline element is drawn at all.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['the display name first', { displayName: 'Acme', company_name: 'Other' }, 'Acme', null],
    ['the company name next', { displayName: null, company_name: 'Other' }, 'Other', null],
    ['a headline', { headline: 'We ship' }, 'Company Name', 'We ship'],
    ['an empty headline is left out', { headline: '' }, 'Company Name', null],
  ])('%s', (_, profile, name, headline) => {
    const { container } = render(hero({ profile }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(name);
    const line = container.querySelector('.lumora-bp-headline');
    // A missing element becomes null, while an empty one would give ''. That is how the last row
    // tells a headline left out from one drawn blank.
    expect(line?.textContent ?? null).toBe(headline);
  });

  it('verified and active only when the profile says so', () => {
    render(hero({ profile: { is_verified: true, is_active: true, location: 'Leeds' } }));
    expect(screen.getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(screen.getByTestId('business-hero-check')).toBeInTheDocument();
    expect(screen.getByText('Active now')).toBeInTheDocument();
    expect(screen.getByText('Leeds')).toBeInTheDocument();
  });

  // The third column separates an empty list from undefined: a given list is final even when
  // empty, and only undefined makes heroSlides look for a banner. A banner key holding null is
  // passed over.
  it.each<[string, Record<string, unknown>, readonly string[] | undefined, readonly string[]]>([
    ['the given slides', { hero_url: 'h' }, ['a', 'b'], ['a', 'b']],
    ['given but empty, even with a banner', { hero_url: 'h' }, [], []],
    ['no slides: the banner', { hero_url: 'h', banner_url: 'b' }, undefined, ['h']],
    [
      'the banner keys in order',
      { hero_url: null, banner_url: 'b', slide_url: 's' },
      undefined,
      ['b'],
    ],
    ['the last banner key', { slide_url: 's' }, undefined, ['s']],
    ['no banner either', {}, undefined, []],
  ])('slide list: %s', (_, profile, slideImages, expected) => {
    expect(heroSlides(profile, slideImages)).toEqual(expected);
  });

  it('runs its three callbacks; without onQrTap there is no QR button', () => {
    const onBack = vi.fn();
    const onMore = vi.fn();
    const onQrTap = vi.fn();
    const { rerender } = render(hero({ onBack, onMore }));
    expect(screen.queryByRole('button', { name: 'Show QR code' })).toBeNull();
    rerender(hero({ onBack, onMore, onQrTap }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show QR code' }));
    // The counts are compared together after three clicks, so a button wired to another's callback
    // would show up as a 2 beside a 0.
    expect([onBack.mock.calls.length, onMore.mock.calls.length, onQrTap.mock.calls.length]).toEqual(
      [1, 1, 1],
    );
  });

  it('blurs every picture when masked and none otherwise', () => {
    const profile = { logo_url: 'https://cdn.example/logo.png' };
    const slides = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'];
    const { container, rerender } = render(hero({ profile, slideImages: slides, masked: true }));
    // Two slides and the logo make three blurred pictures.
    expect(container.querySelectorAll('.lumora-blurred-image')).toHaveLength(3);
    rerender(hero({ profile, slideImages: slides, masked: false }));
    expect(container.querySelectorAll('.lumora-blurred-image')).toHaveLength(0);
    // The three pictures are still drawn, so the zero above means unblurred and not missing.
    expect(container.querySelectorAll('img')).toHaveLength(3);
  });

  it('an unmasked picture that fails shows the navy box with the business icon', () => {
    const { container } = render(hero({ slideImages: ['https://cdn.example/broken.jpg'] }));
    const picture = screen.getByTestId('business-hero-single');
    // The error event is fired by hand to stand for a failed load.
    fireEvent.error(picture.querySelector('img')!);
    expect(picture.querySelector('.lumora-bp-navy-icon')).not.toBeNull();
    expect(container.querySelector('.lumora-blurred-image')).toBeNull();
  });
});

describe('BusinessHeroWidget: the carousel', () => {
  beforeEach(() => {
    // Set before each render, so the timer the widget starts is a fake one the case can advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back after each case, so the fake clock does not leak into other tests.
    vi.useRealTimers();
  });

  // act lets React apply the state change a slide step causes before the next expectation reads
  // the page.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(HERO_SLIDE_PERIOD_MS));

  it('advances every 3 s and returns from the last slide to the first', async () => {
    render(hero({ slideImages: ['a', 'b', 'c'] }));
    expect(currentSlide()).toBe('0');
    // One millisecond short of the period nothing may move; the single millisecond after it
    // completes the period and brings slide 1.
    await act(() => vi.advanceTimersByTimeAsync(HERO_SLIDE_PERIOD_MS - 1));
    expect(currentSlide()).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(currentSlide()).toBe('1');
    await tick();
    expect(currentSlide()).toBe('2');
    // The third full period starts from index 2, the last of three slides, so it has to wrap to 0.
    await tick();
    expect(currentSlide()).toBe('0');
  });

  it('with one slide or a banner there is no pager and nothing moves', async () => {
    render(hero({ profile: { hero_url: 'h' } }));
    expect(screen.queryByTestId('business-hero-pager')).toBeNull();
    // Two periods pass, so a step that came late would still be noticed.
    await tick();
    await tick();
    expect(screen.getByTestId('business-hero-single')).toBeInTheDocument();
  });

  it('keeps its place and its one timer when rebuilt with new slides', async () => {
    const { rerender } = render(hero({ slideImages: ['a'] }));
    // A whole period passes with a single slide and must leave the place at 0 when the second
    // slide arrives.
    await tick();
    rerender(hero({ slideImages: ['a', 'b'] }));
    expect(currentSlide()).toBe('0');
    await tick();
    // With two slides, a second timer left over from the rebuild would step twice in one period
    // and land on 0 again, so reading 1 also shows that only one is running.
    expect(currentSlide()).toBe('1');
    // Only the profile changes in content here, though the slide array is a new one, and neither
    // may reset the place.
    rerender(hero({ slideImages: ['a', 'b'], profile: { displayName: 'New' } }));
    expect(currentSlide()).toBe('1');
    await tick();
    expect(currentSlide()).toBe('0');
  });

  it('stops its timer when removed', async () => {
    const { unmount } = render(hero({ slideImages: ['a', 'b'] }));
    // Counting one timer first gives the zero after unmount its meaning; a carousel that never
    // started would pass that check as well.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
