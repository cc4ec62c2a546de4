import { definePort } from '../port';
import { FetchHttpTransport } from './fetch';
import type { HttpTransport } from './types';

export type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from './types';
export { HttpTimeoutError, HttpTransportError } from './types';

// Tests keep the real fetch transport: HTTP mocks intercept fetch itself.
export const httpPort = definePort<HttpTransport>('http', {
  web: () => new FetchHttpTransport(),
  fake: () => new FetchHttpTransport(),
});

export function http(): HttpTransport {
  return httpPort.get();
}
