import { setupServer } from 'msw/node';

/** The HTTP mock of the unit tests; handlers are added per test and dropped after it. */
export const server = setupServer();

/** The URLs of every request sent from now until the end of the test, in order. */
export function sentRequests(): URL[] {
  const urls: URL[] = [];
  server.events.on('request:start', ({ request }) => {
    urls.push(new URL(request.url));
  });
  return urls;
}
