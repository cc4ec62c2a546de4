/*
 * Checks the sections of the business persona page one by one: about text, services, tags, gallery
 * and action bar. Much of it pins boundaries, such as the count at which "View all" appears, and
 * the order in which alternative profile keys are read. Pure helpers are called directly, while
 * the widgets are rendered and judged by what the page shows. The gallery goes through
 * renderScreen, since its viewer opens in the overlays which that helper hands back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { ABOUT_PREVIEW_LENGTH, aboutContent, BusinessAboutWidget } from './BusinessAboutWidget';
import { BusinessActionBarWidget } from './BusinessActionBarWidget';
import { BusinessGalleryWidget, galleryItemUrl } from './BusinessGalleryWidget';
import {
  BusinessServicesWidget,
  getServiceIcon,
  serviceColor,
  serviceName,
} from './BusinessServicesWidget';
import { BusinessTagsSectionWidget } from './BusinessTagsSectionWidget';

/**
 * A query rather than a get, so that a missing label gives null and both outcomes can be compared
 * with a boolean.
 */
const viewAll = () => screen.queryByText('View all');

describe('BusinessAboutWidget', () => {
  // The lengths derive from the widget's own constant, so the cases stay on the boundary if the
  // limit changes. The masked row has a text that is long enough and still expects no "View more",
  // so masking overrides length.
  it.each<[string, number, boolean, boolean]>([
    ['at the limit', ABOUT_PREVIEW_LENGTH, false, false],
    ['one past the limit', ABOUT_PREVIEW_LENGTH + 1, false, true],
    ['one past the limit, masked', ABOUT_PREVIEW_LENGTH + 1, true, false],
  ])('"View more" %s', (_, length, masked, shown) => {
    render(<BusinessAboutWidget profile={{ aboutMe: 'a'.repeat(length) }} masked={masked} />);
    expect(screen.queryByText('View more') !== null).toBe(shown);
  });

  it('hides contacts when masked and cuts the text to four lines; shows them whole otherwise', () => {
    const aboutMe = 'Write to sam@example.org or call +1 555-123-4567 today';
    const { rerender } = render(<BusinessAboutWidget profile={{ aboutMe }} masked />);
    const text = screen.getByTestId('business-about-text');
    expect(text).toHaveTextContent('Write to [Email Hidden] or call [Phone Hidden] today');
    expect(text).toHaveClass('lumora-bp-clamp-4');
    // Rerendering the same widget with only the flag flipped shows that the hidden form is derived
    // at render time and the original text is kept.
    rerender(<BusinessAboutWidget profile={{ aboutMe }} masked={false} />);
    expect(screen.getByTestId('business-about-text')).toHaveTextContent(aboutMe);
    expect(screen.getByTestId('business-about-text')).not.toHaveClass('lumora-bp-clamp-4');
  });

  // Each row gives a profile and the expected about, founded, team size and industry. The first
  // keys are listed along with their rivals, so 2001 must beat 1999; a null counts as absent, so
  // the second key is used. A missing about is empty text, while a missing fact reads N/A.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    ['nothing given', {}, ['', 'N/A', 'N/A', 'N/A']],
    [
      'the first keys',
      {
        aboutMe: 'A',
        about: 'B',
        founded: '2001',
        foundedYear: '1999',
        team_size: '5',
        teamSize: '9',
        industry: 'Health',
      },
      ['A', '2001', '5', 'Health'],
    ],
    [
      'the second keys',
      { about: 'B', foundedYear: '1999', teamSize: '9' },
      ['B', '1999', '9', 'N/A'],
    ],
    [
      'a null first key falls through',
      { aboutMe: null, about: 'B', founded: null, foundedYear: '1999' },
      ['B', '1999', 'N/A', 'N/A'],
    ],
  ])('fact cards: %s', (_, profile, [about, founded, team, industry]) => {
    // Unmasked, so the about text comes back without contact hiding and can be compared as given.
    const content = aboutContent(profile, false);
    expect([content.about, content.founded, content.teamSize, content.industry]).toEqual([
      about,
      founded,
      team,
      industry,
    ]);
  });

  it('leaves the box out for an empty text but keeps the heading and the three cards', () => {
    render(<BusinessAboutWidget profile={{}} masked={false} />);
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.queryByTestId('business-about-text')).toBeNull();
    expect(screen.getAllByText('N/A')).toHaveLength(3);
  });
});

describe('BusinessServicesWidget', () => {
  // Keywords match whole and in any letter case: "DeSiGn" finds its icon, but "cloud hosting" and
  // "webdesign" fall back to work_outline. "constructor" guards the lookup against names that
  // every plain object inherits, which would otherwise be found as if they were entries.
  it.each([
    ['code', 'code'],
    ['Development', 'code'],
    ['AI', 'psychology'],
    ['ml', 'psychology'],
    ['Artificial Intelligence', 'psychology'],
    ['cloud', 'cloud'],
    ['DeSiGn', 'draw'],
    ['ui', 'draw'],
    ['UX', 'draw'],
    ['consulting', 'people_outline'],
    ['mobile', 'phone_android'],
    ['web', 'web'],
    ['data', 'bar_chart'],
    ['security', 'security'],
    ['cloud hosting', 'work_outline'],
    ['webdesign', 'work_outline'],
    ['default', 'work_outline'],
    ['', 'work_outline'],
    ['constructor', 'work_outline'],
  ])('the keyword %j gets %s', (keyword, icon) => {
    expect(getServiceIcon(keyword)).toBe(icon);
  });

  // The name is preferred to the label, and a service with neither still gets a readable word.
  it.each([
    [{ name: 'Audits', label: 'Other' }, 'Audits'],
    [{ label: 'Training' }, 'Training'],
    [{}, 'Service'],
  ])('names %j as %s', (service, name) => {
    expect(serviceName(service)).toBe(name);
  });

  // The number packs alpha, red, green and blue, one byte each from the top. In 0x8010b981 the
  // alpha is 0x80, 128 of 255 or 0.502, and 0x10, 0xb9, 0x81 give 16, 185, 129. Anything but a
  // number, even a colour in text form, takes the default purple.
  it.each<[unknown, string]>([
    [0xff10b981, 'rgba(16, 185, 129, 1)'],
    [0x8010b981, 'rgba(16, 185, 129, 0.502)'],
    [undefined, '#7C3AED'],
    ['#10B981', '#7C3AED'],
  ])('draws the colour %s as %s', (color, css) => {
    expect(serviceColor({ color })).toBe(css);
  });

  // Four services are the most that show without "View all"; zero checks that an empty list does
  // not bring it up.
  it.each([
    [4, false],
    [5, true],
    [0, false],
  ])('with %i services "View all" shows: %s', (count, shown) => {
    const services = Array.from({ length: count }, (_, i) => ({ icon: 'default', name: `S${i}` }));
    render(<BusinessServicesWidget services={services} />);
    expect(viewAll() !== null).toBe(shown);
    // The link does not shorten the list: with five services all five items are still drawn.
    expect(screen.queryAllByRole('listitem')).toHaveLength(count);
  });
});

describe('BusinessTagsSectionWidget', () => {
  const tags = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `Tag ${i}`, highlight: false }));

  // The limit here is five, one more than for services.
  it.each([
    [5, false],
    [6, true],
  ])('with %i tags "View all" shows: %s, and every tag is in the row', (count, shown) => {
    render(<BusinessTagsSectionWidget title="Industries" tags={tags(count)} />);
    expect(viewAll() !== null).toBe(shown);
    // Comparing texts in order catches a dropped or reordered tag as well as a wrong count.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
      tags(count).map((t) => t.name),
    );
  });

  it('shows nothing at all without tags', () => {
    const { container } = render(<BusinessTagsSectionWidget title="Industries" tags={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draws a highlighted tag in the accent', () => {
    render(<BusinessTagsSectionWidget title="T" tags={[{ name: 'Hot', highlight: true }]} />);
    expect(screen.getByText('Hot')).toHaveClass('lumora-bp-tag-highlight');
  });
});

describe('BusinessGalleryWidget', () => {
  // Every item gets its own address, so no two tiles can be taken for the same picture.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: `https://img.example/${i}.jpg` }));

  // The last two rows differ only in masking, which removes "View all" even above the limit of
  // five.
  it.each<[number, boolean, boolean]>([
    [5, false, false],
    [6, false, true],
    [6, true, false],
  ])('%i items, masked %s: "View all" %s', (count, masked, shown) => {
    renderScreen(<BusinessGalleryWidget images={items(count)} masked={masked} />);
    expect(viewAll() !== null).toBe(shown);
  });

  it.each([
    [{ url: 'a', imageUrl: 'b' }, 'a'],
    [{ imageUrl: 'b' }, 'b'],
    [{}, ''],
  ])('reads the address of %j as %j', (item, url) => {
    expect(galleryItemUrl(item)).toBe(url);
  });

  it('an item without an address shows the grey box with the picture icon', () => {
    renderScreen(<BusinessGalleryWidget images={[{}]} masked={false} />);
    expect(screen.getByTestId('gallery-tile-error')).toBeInTheDocument();
  });

  it('masked tiles open nothing', () => {
    const { overlays } = renderScreen(<BusinessGalleryWidget images={items(3)} masked />);
    expect(screen.queryAllByRole('button', { name: /Open photo/ })).toEqual([]);
    // Clicking the list items themselves also covers a handler placed on the tile rather than on a
    // button inside it.
    for (const tile of screen.getAllByRole('listitem')) fireEvent.click(tile);
    expect(overlays.entries).toEqual([]);
  });

  // The last two images are the same object. Tapping the third asks for the first place where that
  // item occurs, so the viewer opens at index 1, not 2. Button labels count from one, while
  // data-current-index counts from zero.
  it('opens the viewer at the first place of the tapped item, and a tap closes it', async () => {
    const twice = { url: 'https://img.example/same.jpg' };
    const images = [{ url: 'https://img.example/0.jpg' }, twice, twice];
    const { overlays } = renderScreen(<BusinessGalleryWidget images={images} masked={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 3 of 3' }));
    const viewer = await screen.findByTestId('business-gallery-viewer');
    expect(viewer).toHaveAttribute('data-current-index', '1');
    // The lit dot must agree with the index, and exactly one of the three may be lit.
    const dots = viewer.querySelectorAll('.lumora-bp-viewer-dot');
    expect([...dots].map((d) => d.classList.contains('lumora-bp-viewer-dot-on'))).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.click(viewer);
    // Closing may finish after the click returns, so the check waits for the overlay list to
    // empty.
    await waitFor(() => expect(overlays.entries).toEqual([]));
  });

  it('the system back closes the viewer', async () => {
    const { overlays } = renderScreen(<BusinessGalleryWidget images={items(2)} masked={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open photo 2 of 2' }));
    const viewer = await screen.findByTestId('business-gallery-viewer');
    expect(viewer).toHaveAttribute('data-current-index', '1');
    // The back call comes from outside a React event, so act flushes the updates it causes. The
    // return value matters too: "closed" reports that an overlay took the back press.
    act(() => {
      expect(overlays.handleBack()).toBe('closed');
    });
    await waitFor(() => expect(screen.queryByTestId('business-gallery-viewer')).toBeNull());
  });
});

describe('BusinessActionBarWidget', () => {
  const LABELS = ['Previous', 'Connect', 'Handshake', 'Next'] as const;
  // Fresh mocks for each test keep call counts from carrying over.
  const handlers = () => ({
    onPrevious: vi.fn(),
    onConnect: vi.fn(),
    onHandshake: vi.fn(),
    onNext: vi.fn(),
  });

  it('runs the matching action of each button, in order', () => {
    const actions = handlers();
    render(<BusinessActionBarWidget {...actions} isPreview={false} />);
    const bar = screen.getByRole('navigation', { name: 'Profile actions' });
    // Reading the buttons inside the navigation region pins their visible text and their left to
    // right order in the markup.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...LABELS]);
    for (const label of LABELS) fireEvent.click(screen.getByRole('button', { name: label }));
    // Four clicks must give one call per handler, so a handler left out or run by two buttons
    // fails.
    for (const fn of Object.values(actions)) expect(fn).toHaveBeenCalledTimes(1);
  });

  // The handlers are passed on purpose: the preview flag alone has to keep them from running.
  it('in preview every button is inert', () => {
    const actions = handlers();
    render(<BusinessActionBarWidget {...actions} isPreview />);
    for (const label of LABELS) fireEvent.click(screen.getByRole('button', { name: label }));
    for (const fn of Object.values(actions)) expect(fn).not.toHaveBeenCalled();
  });

  it('a button without its action does nothing', () => {
    render(<BusinessActionBarWidget isPreview={false} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Connect' }))).not.toThrow();
  });
});
