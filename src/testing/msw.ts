import { setupServer } from 'msw/node';

/** The HTTP mock of the unit tests; handlers are added per test and dropped after it. */
export const server = setupServer();
