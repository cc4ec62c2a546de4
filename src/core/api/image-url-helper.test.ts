import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { ImageUrlHelper } from './image-url-helper';

describe('ImageUrlHelper.full', () => {
  it.each([
    ['a path with a leading tilde', '~/uploads/a.jpg', `${TEST_BACKEND_URL}/uploads/a.jpg`],
    [
      'a path with backslashes and no slash in front',
      'uploads\\a.jpg',
      `${TEST_BACKEND_URL}/uploads/a.jpg`,
    ],
    ['a tilde without a slash', '~uploads/a.jpg', `${TEST_BACKEND_URL}/uploads/a.jpg`],
    ['surrounding spaces', '  /uploads/a.jpg ', `${TEST_BACKEND_URL}/uploads/a.jpg`],
    ['an absolute https URL', ' https://cdn.example/x.png ', 'https://cdn.example/x.png'],
    ['an absolute http URL', 'http://cdn.example/x.png', 'http://cdn.example/x.png'],
    [
      'a scheme in capitals counts as a path',
      'HTTPS://x/y.png',
      `${TEST_BACKEND_URL}/HTTPS://x/y.png`,
    ],
    ['a blank path', '   ', ''],
    ['no path', null, ''],
  ])('%s', (_name, input, expected) => {
    expect(ImageUrlHelper.full(input)).toBe(expected);
  });
});
