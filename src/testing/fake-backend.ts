import { http } from 'msw';
import { FakeBackend } from '../../fake-backend/app';
import { apiUrl } from './backend';
import { server } from './msw';

/** Serves the whole in-memory fake backend at the test backend URL, for this test. */
export function useFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  server.use(http.all(apiUrl('/*'), ({ request }) => backend.handle(request)));
  return backend;
}
