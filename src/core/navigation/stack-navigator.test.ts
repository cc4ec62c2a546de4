/*
 * Drives the page stack directly, with components that draw nothing, and checks two results of
 * each action: the names left on the stack and the value a pushed page's promise settles with.
 * Promises no test looks at are marked `void`; a page that stays on the stack leaves its promise
 * pending. The nested block registers routes once and repeats the main actions by route name.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadRoute, registerRoutes } from './app-routes';
import { StackNavigator } from './stack-navigator';

function Home() {
  return null;
}
function Details() {
  return null;
}
function Login() {
  return null;
}

const names = (n: StackNavigator) => n.stack.map((e) => e.name);

describe('StackNavigator', () => {
  it('pushes and pops, settling the pushed page with its result', async () => {
    const nav = new StackNavigator();
    void nav.push(createElement(Home));
    const picked = nav.push<string>(createElement(Details));
    expect(names(nav)).toEqual(['Home', 'Details']);
    expect(nav.pop('chosen')).toBe(true);
    await expect(picked).resolves.toBe('chosen');
    // One page is left, so `pop` answers false before it touches the stack or the page's promise.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('replaces the top page and resets to a single page', async () => {
    const nav = new StackNavigator();
    void nav.push(createElement(Home));
    const details = nav.push(createElement(Details));
    // No third argument is given, so the replaced page settles with undefined. The `name` option
    // wins over the component's own name: the entry reads 'SignIn', not 'Login'.
    void nav.replace(createElement(Login), { name: 'SignIn' });
    await expect(details).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Home', 'SignIn']);
    void nav.resetTo(createElement(Login));
    expect(names(nav)).toEqual(['Login']);
  });

  it('pops until a page matches, never below the first page', () => {
    const nav = new StackNavigator();
    // The predicate sees the top page anew after each pop: Login and both Details pages fail it
    // and go, then Home matches and stops the loop at one page.
    for (const page of [Home, Details, Details, Login]) void nav.push(createElement(page));
    nav.popUntil((e) => e.name === 'Home');
    expect(names(nav)).toEqual(['Home']);
    // A predicate that never holds would empty the stack, but the loop also ends once a single
    // page is left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('asks the top page before the back button pops it', async () => {
    const nav = new StackNavigator();
    void nav.push(createElement(Home));
    void nav.push(createElement(Details));
    const top = nav.stack[1];
    let allow = false;
    // The fallback only satisfies the type checker: keys start at 1, so 0 would match no page. The
    // callback reads `allow` when asked, so one registration serves both the refusal and the
    // consent.
    nav.setWillPop(top?.key ?? 0, () => allow);
    await expect(nav.handleBack()).resolves.toBe(false);
    allow = true;
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(names(nav)).toEqual(['Home']);
    // False has two sources: earlier the page refused, here Home is the first page and cannot be
    // popped.
    await expect(nav.handleBack()).resolves.toBe(false);
  });

  describe('by route name', () => {
    let loads = 0;
    const Venue = Object.assign(() => null, {
      displayName: 'VenueDetailScreen',
      preload: () => Promise.resolve(void loads++),
    });
    // Runs as the block is set up, before its tests, so each of them can rely on these three
    // routes.
    registerRoutes({
      venueDetail: { screen: Venue },
      placeSearch: { screen: Details, options: { fullscreenDialog: true } },
      contacts: { screen: Login, options: { name: 'ContactsScreen' } },
    });
    // The assertion holds only after a push; on an empty stack this gives undefined.
    const top = (n: StackNavigator) => n.stack[n.stack.length - 1]!;

    it("draws the registered page with its parameters, under the page's own name", () => {
      const nav = new StackNavigator();
      void nav.push(createElement(Home));
      void nav.push('venueDetail', { venueId: 7, businessName: 'Cafe' });
      expect(top(nav).name).toBe('VenueDetailScreen');
      expect(top(nav).element.type).toBe(Venue);
      expect(top(nav).element.props).toEqual({ venueId: 7, businessName: 'Cafe' });
    });

    // Neither the route nor the caller gives a name, so both rows expect the component's,
    // 'Details'; only `fullscreenDialog` differs, true from the route and false once the caller
    // overrides it.
    it.each([
      ["the route's defaults", undefined, { name: 'Details', fullscreenDialog: true }],
      [
        "the caller's options over them",
        { fullscreenDialog: false },
        { name: 'Details', fullscreenDialog: false },
      ],
    ])('opens a page with %s', (_, options, shown) => {
      const nav = new StackNavigator();
      void nav.push('placeSearch', { hintText: 'Where?', initialQuery: '' }, options);
      const { name, fullscreenDialog } = top(nav);
      expect({ name, fullscreenDialog }).toEqual(shown);
    });

    it('replaces and resets by name, settling the replaced page unanswered', async () => {
      const nav = new StackNavigator();
      void nav.push(createElement(Home));
      const details = nav.push<string>(createElement(Details));
      void nav.replace('contacts');
      await expect(details).resolves.toBeUndefined();
      expect(names(nav)).toEqual(['Home', 'ContactsScreen']);
      void nav.resetTo('venueDetail', { venueId: 1, businessName: 'Bar' });
      expect(names(nav)).toEqual(['VenueDetailScreen']);
    });

    it('refuses a page nobody registered and leaves the stack as it was', () => {
      const nav = new StackNavigator();
      void nav.push(createElement(Home));
      // The error is thrown during the call, not delivered as a rejection, hence the wrapping
      // function. The target is resolved before the new stack is emitted, which is why Home
      // remains alone.
      expect(() => nav.push('help')).toThrow('The page "help" is not registered');
      expect(names(nav)).toEqual(['Home']);
    });

    it("loads a route's code ahead when asked, and answers for a page without a loader", async () => {
      await preloadRoute('venueDetail');
      // The counter is shared by the block and not reset, so another preload of this route in an
      // earlier test would break the expected 1.
      expect(loads).toBe(1);
      await expect(preloadRoute('contacts')).resolves.toBeUndefined();
    });
  });
});
