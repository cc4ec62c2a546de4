import { NEVER } from 'rxjs';
import type { AppLinkSource } from './types';

/** The browser opens no app links (see the contract). */
export function createWebAppLinks(): AppLinkSource {
  return { observeLinks: () => NEVER };
}
