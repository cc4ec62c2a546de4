import { config } from '#/core/config/config';

export const TEST_BACKEND_URL = 'https://api.lumora.test';

/** A backend URL for HTTP mocks. */
export function apiUrl(path: string): string {
  return `${config().backendUrl}${path}`;
}
