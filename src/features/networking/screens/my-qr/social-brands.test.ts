/*
 * Pins how a link's name and address are resolved to a brand label, colour and icon. The first
 * table covers matches, including those decided by rule order, the second covers links that no
 * rule claims, and the last test compares icons across sample addresses.
 */
import { describe, expect, it } from 'vitest';
import { resolveSocial } from './social-brands';

describe('the link brand', () => {
  it.each([
    ['LinkedIn', '', 'LinkedIn', '#0A66C2'],
    ['', 'https://www.LinkedIn.com/in/a', 'LinkedIn', '#0A66C2'],
    ['Facebook page', 'https://a.test', 'Facebook', '#1877F2'],
    ['', 'https://instagram.com/a', 'Instagram', '#E1306C'],
    ['Twitter', 'https://a.test', 'X', '#000000'],
    ['', 'https://x.com/a', 'X', '#000000'],
    // A plain substring test: any host holding the X domain counts.
    ['', 'https://box.company.test', 'X', '#000000'],
    ['', 'https://youtube.com/@a', 'YouTube', '#FF0000'],
    ['GitHub', 'https://a.test', 'GitHub', '#24292E'],
    ['Telegram', '', 'Telegram', '#0088CC'],
    ['', 'https://t.me/a', 'Telegram', '#0088CC'],
    ['WhatsApp', '', 'WhatsApp', '#25D366'],
    ['', 'https://wa.me/254700', 'WhatsApp', '#25D366'],
    ['', 'https://tiktok.com/@a', 'TikTok', '#010101'],
    ['my web', 'ftp://a.test', 'Website', '#00C9B1'],
    ['Email', 'https://a.test/contact', 'Website', '#00C9B1'],
    ['CV', 'https://a.test/cv', 'Website', '#00C9B1'],
    ['Mail me', 'a@b.test', 'Email', '#EA4335'],
    ['', 'mailto:a@b.test', 'Email', '#EA4335'],
    ['Call', '', 'Phone', '#34A853'],
    ['', 'tel:+254700', 'Phone', '#34A853'],
    ['Mobile', '0700', 'Phone', '#34A853'],
    ['Resume', '', 'CV', '#DB4437'],
    ['', 'files/me.PDF', 'CV', '#DB4437'],
  ])('names %j at %j "%s"', (name, url, label, color) => {
    expect(resolveSocial(name, url)).toMatchObject({ label, color });
  });

  // These addresses carry no `http` prefix; with one, they would resolve to Website before
  // reaching the fallback.
  it.each([
    ['Mastodon', 'mastodon.social/@a', 'Mastodon'],
    ['', 'mastodon.social/@a', 'Link'],
    [null, 'sms:0700', 'Link'],
  ])('falls back to the name %j as given, on grey', (name, url, label) => {
    expect(resolveSocial(name, url)).toMatchObject({ label, color: '#607D8B' });
  });

  it('gives every brand its own icon and the fallback a generic one', () => {
    const icons = ['linkedin', 'x.com', 'github', 'mailto:', 'tel:', 'a.pdf', 'other'].map(
      (url) => resolveSocial('', url).icon,
    );
    // A set drops duplicates, so the sizes agree only when the seven icons all differ.
    expect(new Set(icons).size).toBe(icons.length);
  });
});
