/*
 * Renders the sections of the social persona page one at a time and checks what a visitor sees:
 * the hero with its carousel, the about text, the interests, the gallery and the action bar. The
 * pure helpers `heroFacts` and `lookOfKey` are called directly, while the rest goes through the
 * rendered DOM by role, test id and class. Carousel and about-text tests run on fake timers, so
 * that slide changes and fades can be stepped exactly. Gallery tests use `renderScreen`, because
 * the viewer opens as an overlay and its entries have to be inspected.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { ABOUT_FADE_MS, ABOUT_SHORT_LENGTH, AboutMeWidget } from './AboutMeWidget';
import { GallerySectionWidget } from './GallerySectionWidget';
import { InterestsSectionWidget, lookOfKey } from './InterestsSectionWidget';
import { ProfileActionBarWidget } from './ProfileActionBarWidget';
import { heroFacts, ProfileHeroWidget, type ProfileHeroWidgetProps } from './ProfileHeroWidget';
import { HERO_SLIDE_PERIOD_MS } from './SlidePager';

/**
 * Supplies every prop the hero is given by default and spreads `props` last, so a test names only
 * what it is about and its value wins over the default.
 */
function hero(props: Partial<ProfileHeroWidgetProps> = {}) {
  return (
    <ProfileHeroWidget
      profile={{}}
      onBack={() => undefined}
      onMore={() => undefined}
      masked={false}
      {...props}
    />
  );
}

/**
 * The attribute is text, so the tests compare with '0' or '2' and not with numbers.
 */
const currentSlide = () =>
  screen.getByTestId('social-hero-pager').getAttribute('data-current-slide');
/**
 * One boolean for each bar in DOM order. Comparing the whole list proves that the right bar is lit
 * and also that the others are not.
 */
const litBars = () =>
  [...screen.getByTestId('social-hero-indicator').children].map((bar) =>
    bar.classList.contains('lumora-sp-on'),
  );

describe('ProfileHeroWidget: what it shows', () => {
  // Months count from zero in `Date`, so this is 15 June 2026. The day is fixed because ages
  // depend on it: someone born on 16 June 1990 turns 36 only tomorrow, which makes 2026 - 1990 - 1
  // = 35.
  const today = new Date(2026, 5, 15);
  it.each<[string, Record<string, unknown>, object]>([
    [
      'an empty profile: the defaults, neither verified nor online',
      {},
      { name: 'Name', age: null, verified: false, online: false, distance: 'Nearby', avatar: '' },
    ],
    [
      'the display name before the name, an age as given',
      { displayName: 'Mia', name: 'Other', age: 30, distance: '2 km' },
      { name: 'Mia', age: 30, distance: '2 km' },
    ],
    ['the name next', { displayName: null, name: 'Other' }, { name: 'Other' }],
    ['an age from a date-time', { dob: new Date(1990, 5, 16) }, { age: 35 }],
    ['a birth date in text gives no age', { dob: '1990-06-16' }, { age: null }],
    [
      'verified and online when told so',
      { is_verified: true, is_online: true },
      { verified: true, online: true },
    ],
    ['the avatar, else the default picture', { defaultProfileImage: 'd.jpg' }, { avatar: 'd.jpg' }],
  ])('%s', (_, profile, facts) => {
    // `toMatchObject` compares only the facts a row lists, so a row may leave out those it does
    // not concern. The empty profile's row lists the full set of defaults.
    expect(heroFacts(profile, today)).toMatchObject(facts);
  });

  // The online dot and the badge are looked up with `queryBy`, which gives null for a missing
  // element where `getBy` would throw.
  it('offline: a dimmed dot and "Offline", no green dot on the avatar', () => {
    render(hero({ profile: { name: 'Mia', age: 30, is_online: false } }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mia, 30');
    expect(screen.getByText('Offline')).toBeInTheDocument();
    expect(screen.queryByTestId('social-online-dot')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
  });

  it('online and verified: the green dot, "Online now" and the badge', () => {
    render(hero({ profile: { is_online: true, is_verified: true } }));
    expect(screen.getByText('Online now')).toBeInTheDocument();
    expect(screen.getByTestId('social-online-dot')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeInTheDocument();
  });

  // The labels are compared as a whole list, which fixes the order of the buttons as well as their
  // presence. Without `onQrTap` the QR button is left out, not disabled.
  it.each<[string, Partial<ProfileHeroWidgetProps>, string[]]>([
    ['with a QR action', { onQrTap: () => undefined }, ['Back', 'Show QR code', 'More']],
    ['without one', {}, ['Back', 'More']],
  ])('the round buttons %s', (_, props, labels) => {
    render(hero(props));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
  });

  // The profile does have a `hero_url`, yet the given list wins even though it is empty. No `img`
  // element is drawn for the empty address; the person box takes its place.
  it('given but empty slides: one picture of "", which shows the person box', () => {
    render(hero({ profile: { hero_url: 'h.jpg' }, slideImages: [] }));
    const single = screen.getByTestId('social-hero-single');
    expect(single.querySelector('img')).toBeNull();
    expect(single.querySelector('.lumora-sp-person-large')).not.toBeNull();
    expect(screen.queryByTestId('social-hero-indicator')).toBeNull();
  });

  // Two slides give three blurred images, so a picture outside the carousel must be blurred as
  // well. A masked hero that blurs only its slides fails here.
  it('masked: every picture blurred', () => {
    const { container } = render(hero({ slideImages: ['a', 'b'], masked: true }));
    expect(container.querySelectorAll('.lumora-blurred-image')).toHaveLength(3);
  });
});

describe('ProfileHeroWidget: the carousel and its indicator', () => {
  // The fake clock has to be in place before the hero is rendered, or its slide timer would start
  // on the real one. The real clock comes back after each test because later tests wait with
  // `waitFor` and `findBy`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Moves the clock by exactly one slide period. `act` lets React apply the state change before
  // the next line reads the DOM.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(HERO_SLIDE_PERIOD_MS));

  // Slide and bars are read together after each tick, so an indicator that lags behind the pager
  // fails. The third tick proves the wrap: from slide 2 the carousel returns to 0.
  it('three slides: 0, 1, 2, 0 every 3 s, the lit bar following', async () => {
    render(hero({ slideImages: ['a', 'b', 'c'] }));
    expect([currentSlide(), litBars()]).toEqual(['0', [true, false, false]]);
    await tick();
    expect([currentSlide(), litBars()]).toEqual(['1', [false, true, false]]);
    await tick();
    expect([currentSlide(), litBars()]).toEqual(['2', [false, false, true]]);
    await tick();
    expect([currentSlide(), litBars()]).toEqual(['0', [true, false, false]]);
  });

  it('a swipe to the last slide makes the next tick go to the first', async () => {
    render(hero({ slideImages: ['a', 'b', 'c'] }));
    const pager = screen.getByTestId('social-hero-pager');
    // The test DOM does no layout, so the pager has no width of its own. With a width of 300, a
    // scroll position of 600 means slide 600 / 300 = 2. Both must be set before `scrollend` is
    // fired, since that event makes the pager read them.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    pager.scrollLeft = 600;
    fireEvent(pager, new Event('scrollend'));
    expect([currentSlide(), litBars()]).toEqual(['2', [false, false, true]]);
    // The timer has to go on from the swiped slide: after 2 comes 0. Had it kept its own count
    // from the start, this tick would show slide 1.
    await tick();
    expect(currentSlide()).toBe('0');
  });

  // The clock is moved before the checks, so they also cover what a slide timer might do with a
  // single picture.
  it('one slide: no pager, no indicator, and the timer does nothing', async () => {
    render(hero({ slideImages: ['a'] }));
    await tick();
    expect(screen.queryByTestId('social-hero-pager')).toBeNull();
    expect(screen.queryByTestId('social-hero-indicator')).toBeNull();
  });
});

describe('AboutMeWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns are length, masked and whether the link is expected. The limit itself still counts as
  // short, one character more brings the link, and a masked text has no link however long it is.
  it.each<[number, boolean, boolean]>([
    [ABOUT_SHORT_LENGTH, false, false],
    [ABOUT_SHORT_LENGTH + 1, false, true],
    [ABOUT_SHORT_LENGTH + 1, true, false],
  ])('%i characters, masked %s: "Read more" %s', (length, masked, link) => {
    render(<AboutMeWidget aboutText={'a'.repeat(length)} masked={masked} />);
    expect(screen.queryByRole('button', { name: 'Read more' }) !== null).toBe(link);
    const text = screen.getByTestId('social-about-text');
    expect(
      text.classList.contains(masked ? 'lumora-sp-about-masked' : 'lumora-sp-about-short'),
    ).toBe(true);
  });

  // Forty times "word " makes 200 characters, enough for the link to appear. The new form takes
  // the `social-about-text` id at once, while the old one stays beside it under
  // `social-about-leaving` until the fade ends.
  it('"Read more" cross-fades to the whole text, "Show less" back to four lines', async () => {
    render(<AboutMeWidget aboutText={'word '.repeat(40)} masked={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByRole('button', { name: 'Show less' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByTestId('social-about-text')).toHaveClass('lumora-sp-about-whole');
    // The short form fades out over the whole one, then goes.
    expect(screen.getByTestId('social-about-leaving')).toHaveClass('lumora-sp-about-short');
    // Checks both sides of the limit: one millisecond before the end the leaving text is still
    // there, and the last millisecond removes it.
    await act(() => vi.advanceTimersByTimeAsync(ABOUT_FADE_MS - 1));
    expect(screen.queryByTestId('social-about-leaving')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('social-about-leaving')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByTestId('social-about-text')).toHaveClass('lumora-sp-about-short');
    expect(screen.getByRole('button', { name: 'Read more' })).toBeInTheDocument();
    // Collapsing fades as well, so the leaving copy of the whole text must also be gone after one
    // fade.
    await act(() => vi.advanceTimersByTimeAsync(ABOUT_FADE_MS));
    expect(screen.queryByTestId('social-about-leaving')).toBeNull();
  });
});

describe('InterestsSectionWidget', () => {
  // A key must match as a whole and case does not matter: "Travel" finds the travel look,
  // "travelling" falls back to the star. "constructor" is a name that plain objects inherit, so a
  // bare lookup in an object would find a function instead of falling back.
  it.each<[unknown, string]>([
    ['travel', 'travel'],
    ['Travel', 'travel'],
    ['travelling', 'star'],
    ['hiking', 'hiking'],
    ['coffee', 'coffee'],
    ['painting', 'painting'],
    ['default', 'star'],
    [undefined, 'star'],
    ['constructor', 'star'],
  ])('the key %j draws the %s look', (key, look) => {
    render(<InterestsSectionWidget title="Interests" items={[{ name: 'X', icon: key }]} />);
    expect(screen.getByRole('listitem')).toHaveAttribute('data-icon', look);
  });

  // "MUSIC" matches despite its case and gets its own colour; "musical" merely begins with a known
  // key and gets the fallback's.
  it('keys and colours: a whole key has its own colour, any other the pink star', () => {
    expect(lookOfKey('MUSIC').colour).toBe('#EC4899');
    expect(lookOfKey('musical').colour).toBe('#FF4D6D');
  });

  // The third entry has neither `name` nor `label`. It still takes its place in the list, with
  // empty text, instead of being dropped.
  it('shows the title and every entry in order, "label" standing in for "name"', () => {
    render(
      <InterestsSectionWidget
        title="Hobbies"
        items={[{ name: 'Chess', icon: 'gaming' }, { label: 'Walks', icon: 'x' }, { icon: 'x' }]}
      />,
    );
    const section = screen.getByRole('region', { name: 'Hobbies' });
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Chess', 'Walks', '']);
  });

  it('an empty list shows nothing, not even the title', () => {
    const { container } = render(<InterestsSectionWidget title="Hobbies" items={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('GallerySectionWidget', () => {
  // Gives each picture its own address, numbered from 0.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: `https://img.example/${i}.jpg` }));

  // When masked, "Private" takes the place of the count, so a visitor is not told how many
  // pictures there are.
  it.each<[number, boolean, string]>([
    [1, false, '1 photos'],
    [3, false, '3 photos'],
    [1, true, 'Private'],
  ])('%i pictures, masked %s: "%s"', (count, masked, note) => {
    renderScreen(<GallerySectionWidget images={items(count)} masked={masked} />);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  // With no buttons to press, the list items themselves are clicked. The empty overlay list then
  // shows that no click handler is left on the tile either.
  it('masked thumbnails are blurred and open nothing', () => {
    const { overlays } = renderScreen(<GallerySectionWidget images={items(2)} masked />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    for (const tile of screen.getAllByRole('listitem')) fireEvent.click(tile);
    expect(overlays.entries).toEqual([]);
  });

  // The same object stands in all three places, so looking the picture up by identity or address
  // would find index 0. Only passing on the tapped position gives 2. The label counts from 1 and
  // `data-current-index` from 0.
  it('opens the viewer at the tapped thumbnail, even a repeated picture, and a tap closes it', async () => {
    const same = { url: 'https://img.example/same.jpg' };
    const { overlays } = renderScreen(
      <GallerySectionWidget images={[same, same, same]} masked={false} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 3 of 3' }));
    const viewer = await screen.findByTestId('business-gallery-viewer');
    expect(viewer).toHaveAttribute('data-current-index', '2');
    expect(viewer).toHaveClass('lumora-sp-viewer');
    fireEvent.click(viewer);
    await waitFor(() => expect(overlays.entries).toEqual([]));
  });
});

describe('ProfileActionBarWidget', () => {
  it.each<[string, boolean]>([
    ['all four actions', true],
    ['previous and next absent', false],
  ])('%s', (_, withArrows) => {
    // Collects the names of the handlers in the order they run, so a click wired to the wrong
    // handler shows up as well as a missing one.
    const ran: string[] = [];
    const record = (name: string) => () => ran.push(name);
    render(
      <ProfileActionBarWidget
        onPrevious={withArrows ? record('previous') : undefined}
        onConnect={record('connect')}
        onHandshake={record('handshake')}
        onNext={withArrows ? record('next') : undefined}
      />,
    );
    // All four buttons are drawn and clicked in both cases. Without a handler, Previous and Next
    // must add nothing to `ran` and must not throw.
    for (const name of ['Previous', 'Connect', 'Handshake', 'Next']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(ran).toEqual(
      withArrows ? ['previous', 'connect', 'handshake', 'next'] : ['connect', 'handshake'],
    );
    // A null means the attribute is absent, so an arrow that works carries no `aria-disabled` at
    // all.
    const dimmed = ['Previous', 'Next'].map((name) =>
      screen.getByRole('button', { name }).getAttribute('aria-disabled'),
    );
    expect(dimmed).toEqual(withArrows ? [null, null] : ['true', 'true']);
    expect(
      screen.getByText('Your compatibility is private and visible only to you.'),
    ).toBeInTheDocument();
  });
});
