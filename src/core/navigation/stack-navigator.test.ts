import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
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
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('replaces the top page and resets to a single page', async () => {
    const nav = new StackNavigator();
    void nav.push(createElement(Home));
    const details = nav.push(createElement(Details));
    void nav.replace(createElement(Login), { name: 'SignIn' });
    await expect(details).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Home', 'SignIn']);
    void nav.resetTo(createElement(Login));
    expect(names(nav)).toEqual(['Login']);
  });

  it('pops until a page matches, never below the first page', () => {
    const nav = new StackNavigator();
    for (const page of [Home, Details, Details, Login]) void nav.push(createElement(page));
    nav.popUntil((e) => e.name === 'Home');
    expect(names(nav)).toEqual(['Home']);
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['Home']);
  });

  it('asks the top page before the back button pops it', async () => {
    const nav = new StackNavigator();
    void nav.push(createElement(Home));
    void nav.push(createElement(Details));
    const top = nav.stack[1];
    let allow = false;
    nav.setWillPop(top?.key ?? 0, () => allow);
    await expect(nav.handleBack()).resolves.toBe(false);
    allow = true;
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(names(nav)).toEqual(['Home']);
    await expect(nav.handleBack()).resolves.toBe(false);
  });
});
