/*
 * Stands in for the medical API in tests. An msw handler reduces each request to method, path and
 * body, and passes that to the test's own answer function. `lists` builds such a function from
 * fixed arrays, keyed by exact path without the query.
 */
import { HttpResponse, http } from 'msw';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import type { SaveMedicineValues } from '../medical-service';

export interface Seen {
  method: string;
  path: string;
  /**
   * Parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}
export type Answer = (seen: Seen) => Response | undefined | Promise<Response | undefined>;

/**
 * Makes the caller's fetch reject, as a lost connection does, instead of giving an HTTP status.
 */
export const offline = () => HttpResponse.error();
export const answerJson = (body: unknown, status = 200) =>
  HttpResponse.json(body as object, { status });

/** Answers every medical call through `answer` (a 200 `{}` when it gives nothing); records them. */
export function medicalBackend(answer: Answer = () => undefined): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/api/medical/*'), async ({ request }) => {
      // Read as text first, since parsing an empty body as JSON would throw.
      const text = await request.text();
      const call = {
        method: request.method,
        path: new URL(request.url).pathname,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      // Recorded before answering, so a call whose answer fails still shows up.
      seen.push(call);
      return (await answer(call)) ?? answerJson({});
    }),
  );
  return seen;
}

/** Answers the list reads with these arrays; every other call as `other` does. */
export const lists =
  (arrays: Partial<Record<string, unknown>>, other: Answer = () => undefined): Answer =>
  (call) =>
    call.method === 'GET' && call.path in arrays ? answerJson(arrays[call.path]) : other(call);

export const aspirin: SaveMedicineValues = {
  medicineName: 'Aspirin',
  genericName: 'Acetylsalicylic acid',
  dosage: '75mg',
  dosageForm: 'Tablet',
  medicineType: 'Tablet',
  unitOfMeasure: 'mg',
  currentStock: 10,
  minStockLevel: 3,
};

export const medicine = (medicineId: number, extra: Record<string, unknown> = {}) => ({
  MedicineId: medicineId,
  MedicineName: `Medicine ${medicineId}`,
  CurrentStock: 10,
  MinStockLevel: 2,
  ...extra,
});
