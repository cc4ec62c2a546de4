import { HttpResponse, type JsonBodyType } from 'msw';

/** One scripted backend answer of an HTTP mock. */
export type Answer = () => Response;

export const answer =
  (body: JsonBodyType, status = 200): Answer =>
  () =>
    HttpResponse.json(body, { status });

/** The request fails as if the network were down. */
export const noAnswer: Answer = () => HttpResponse.error();

export const notJson: Answer = () => new HttpResponse('<html>', { status: 200 });
