/*
 * Checks how links are recognised as YouTube's, how a video id is read from them, and how new
 * links are built from an id. Recognition and id reading are tested apart because a link can be
 * YouTube's own and still carry no id, as a channel page does. The last group feeds built links
 * back into the two readers, so the directions must stay in step.
 */
import { describe, expect, it } from 'vitest';
import {
  isYoutubeLink,
  parseYoutubeVideoId,
  youtubeThumbnailUrl,
  youtubeWatchUrl,
} from './youtube-link';

describe('parseYoutubeVideoId', () => {
  // A non-empty "v" is read before the path is searched, so "/embed/xyz?v=abc123" gives "abc123".
  // For "/live/shorts/abc123" the search stops at "live" and takes the next segment, "shorts", as
  // the id.
  it.each([
    ['a watch page', 'https://www.youtube.com/watch?v=abc123', 'abc123'],
    ['a watch page with more query', 'https://youtube.com/watch?t=30&v=abc123&list=x', 'abc123'],
    ['the mobile site', 'https://m.youtube.com/watch?v=abc123', 'abc123'],
    ['a host in capitals', 'https://WWW.YouTube.com/watch?v=abc123', 'abc123'],
    ['a short link', 'https://youtu.be/abc123', 'abc123'],
    ['a short link with a query', 'https://youtu.be/abc123?t=5', 'abc123'],
    ['an embed link', 'https://www.youtube.com/embed/abc123', 'abc123'],
    ['a no-cookie embed link', 'https://www.youtube-nocookie.com/embed/abc123', 'abc123'],
    ['a shorts link', 'https://www.youtube.com/shorts/abc-_9', 'abc-_9'],
    ['a live link', 'https://www.youtube.com/live/abc123?feature=share', 'abc123'],
    ['"v" before the path word', 'https://www.youtube.com/embed/xyz?v=abc123', 'abc123'],
    ['the first of the path words', 'https://www.youtube.com/live/shorts/abc123', 'shorts'],
  ])('reads %s', (_, url, id) => {
    expect(parseYoutubeVideoId(url)).toBe(id);
  });

  // Each row fails at one of three stages: the https parse, the host check or the id pattern. The
  // path is split before it is decoded, so "ab%2Fcd" stays one segment, becomes "ab/cd" and fails
  // the pattern because of the slash.
  it.each([
    ['an empty text', ''],
    ['a text that is no link', 'not a link'],
    ['a channel page', 'https://www.youtube.com/@firstaid'],
    ['an empty "v"', 'https://www.youtube.com/watch?v='],
    ['a path word with nothing after it', 'https://www.youtube.com/embed'],
    ['a path word with an empty segment after it', 'https://www.youtube.com/shorts/'],
    ['a short link without a path', 'https://youtu.be/'],
    ['plain http', 'http://www.youtube.com/watch?v=abc123'],
    ['a look-alike host ending in the name', 'https://notyoutube.com/watch?v=abc123'],
    ['a look-alike host holding the name', 'https://youtube.com.evil.example/watch?v=abc123'],
    ['a look-alike short host', 'https://youtu.be.evil.example/abc123'],
    ['a sub-host of the short domain', 'https://x.youtu.be/abc123'],
    ['the name in the path only', 'https://evil.example/youtube.com/watch?v=abc123'],
    ['an id that would leave its place', 'https://www.youtube.com/watch?v=../../x'],
    ['an encoded slash in the id', 'https://youtu.be/ab%2Fcd'],
  ])('gives none for %s', (_, url) => {
    expect(parseYoutubeVideoId(url)).toBeNull();
  });
});

describe('isYoutubeLink', () => {
  // Only the scheme and host count here, so the channel page passes although it yields no id. The
  // row with spaces around the link passes because the text is trimmed first.
  it.each([
    ['https://www.youtube.com/@firstaid', true],
    ['https://youtu.be/abc', true],
    ['https://youtube-nocookie.com/embed/abc', true],
    [' https://music.youtube.com/watch?v=abc ', true],
    ['http://www.youtube.com/watch?v=abc', false],
    ['https://www.youtube.com.evil.example/watch?v=abc', false],
    ['https://evilyoutube.com/watch?v=abc', false],
    ['https://videos.example/youtu.be', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isYoutubeLink(url)).toBe(expected);
  });
});

describe('the links made from an id', () => {
  it('open the watch page and the high-quality thumbnail on YouTube’s own hosts', () => {
    // Comparing parsed parts keeps the test independent of how the query is written.
    const watch = new URL(youtubeWatchUrl('abc123'));
    expect([watch.protocol, watch.hostname, watch.searchParams.get('v')]).toEqual([
      'https:',
      'www.youtube.com',
      'abc123',
    ]);
    // The round trip shows that a built watch link is one the parser reads back to the same id.
    expect(parseYoutubeVideoId(watch.href)).toBe('abc123');
    const thumbnail = new URL(youtubeThumbnailUrl('abc123'));
    // The thumbnail's host is a sub-domain of the main domain, which the host check accepts.
    expect(isYoutubeLink(thumbnail.href)).toBe(true);
    expect(thumbnail.pathname.endsWith('/abc123/hqdefault.jpg')).toBe(true);
  });
});
