import { config } from '#/core/config/config';

export const ImageUrlHelper = {
  /**
   * An image path as the backend stores it ("~/uploads/a.jpg", "uploads\\a.jpg") as an absolute
   * URL on the backend host; absolute http(s) URLs pass unchanged, blank input gives "".
   */
  full(path: string | null | undefined): string {
    const trimmed = path?.trim() ?? '';
    if (trimmed === '') return '';
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
    let rest = trimmed.startsWith('~') ? trimmed.slice(1) : trimmed;
    rest = rest.replace(/\\/g, '/');
    if (!rest.startsWith('/')) rest = `/${rest}`;
    return new URL(config().backendUrl).origin + rest;
  },
};
