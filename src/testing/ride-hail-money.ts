import { http, HttpResponse } from 'msw';
import { paymentSheetPort, type FakePaymentSheet } from '#/platform/payment-sheet';
import { apiUrl } from './backend';
import { server } from './msw';
import { envelope } from './ride-hail-backend';
import { seedSession } from './session';

/** One answer per "METHOD /path"; a route left out answers a 404. */
export type MoneyRoutes = Record<string, () => Response>;

/** A 200 envelope with `success` true and `data`. */
export const okData = (data: unknown) => envelope(data);
export const plain = (body: Record<string, unknown>) => HttpResponse.json(body);

/**
 * Signs a user in, answers the money calls from `routes` and records each as "METHOD /path"
 * with its JSON body; answers the sheet fake the screens will use.
 */
export async function moneyBackend(routes: MoneyRoutes) {
  await seedSession();
  const calls: { call: string; body: unknown }[] = [];
  server.use(
    http.all(apiUrl('/api/*'), async ({ request }) => {
      const call = `${request.method} ${new URL(request.url).pathname}`;
      const text = await request.text();
      calls.push({ call, body: text ? (JSON.parse(text) as unknown) : null });
      const answer = routes[call];
      return answer ? answer() : HttpResponse.json({ success: false }, { status: 404 });
    }),
  );
  const sheet: FakePaymentSheet = paymentSheetPort.fake();
  return { calls, names: () => calls.map((c) => c.call), sheet };
}
