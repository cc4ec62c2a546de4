import { config } from '#/core/config/config';
import { SslPinning } from '#/core/security/ssl-pinning';
import { session } from '#/core/session';
import type { HttpResponse } from '#/platform/http';

/**
 * POSTs a multipart form to the backend host joined with `path`, with the session's headers.
 * It goes past `ApiClient` (which sends JSON), so there is no replay after a token refresh.
 */
export async function postMultipart(
  path: string,
  form: FormData,
  timeoutMs: number,
): Promise<HttpResponse> {
  // The form's own boundary must set the content type.
  const headers = Object.fromEntries(
    Object.entries(await session().getAuthHeaders()).filter(
      ([header]) => header.toLowerCase() !== 'content-type',
    ),
  );
  return SslPinning.createClient().send({
    method: 'POST',
    url: config().backendUrl + path,
    headers,
    body: form,
    timeoutMs,
  });
}
