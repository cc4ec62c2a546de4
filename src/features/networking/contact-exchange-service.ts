import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { singleton } from '#/core/registry/singleton';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { isoLocal } from '#/utils/time-text';

const contactsPath = (venueUserId: number, action: string) =>
  `/api/venues/${venueUserId}/contacts/${action}`;

/** The answer's "success" flag, or false when it has none. */
async function succeeded(call: Promise<{ status: number; bodyText: string }>): Promise<boolean> {
  try {
    const response = await call;
    return response.status === 200 && parseJsonObject(response.bodyText)?.success === true;
  } catch (e) {
    if (e instanceof ApiException) return false;
    throw e;
  }
}

/**
 * Stand-in: venue contact exchange (networking personas). It makes the five calls the sync
 * queue replays; queueing a failed call on the way out, the persona lookups and the exchange
 * screens come with that subsystem. A call that gets no answer raises.
 */
export class ContactExchangeService {
  private static readonly holder = singleton(() => new ContactExchangeService());

  static get instance(): ContactExchangeService {
    return ContactExchangeService.holder.get();
  }

  private constructor() {}

  /** null when sent; else the server's words, or "Server error (<status>)". */
  requestConnectionForVenue(
    venueUserId: number,
    recipientUserId: number,
    { message, meetupId }: { message?: string; meetupId?: number } = {},
  ): Promise<string | null> {
    return this.request(venueUserId, 'connect', {
      ...(meetupId !== undefined ? { MeetupId: meetupId } : {}),
      RecipientUserId: recipientUserId,
      Message: message ?? null,
    });
  }

  /** As `requestConnectionForVenue`, with a meeting place ("At the venue") and time (now). */
  requestHandshakeForVenue(
    venueUserId: number,
    recipientUserId: number,
    {
      message,
      location,
      meetupId,
    }: { message?: string; location?: string; meetupId?: number } = {},
  ): Promise<string | null> {
    return this.request(venueUserId, 'handshake', {
      ...(meetupId !== undefined ? { MeetupId: meetupId } : {}),
      RecipientUserId: recipientUserId,
      Message: message ?? null,
      MeetingLocation: location ?? 'At the venue',
      ProposedTime: isoLocal(new Date()),
    });
  }

  respondToRequestForVenue(venueUserId: number, exchangeId: number, accept: boolean) {
    return succeeded(
      ApiClient.instance.post(contactsPath(venueUserId, 'respond'), {
        body: { ExchangeId: exchangeId, Accept: accept, SharedContactInfo: null },
      }),
    );
  }

  cancelRequestForVenue(venueUserId: number, exchangeId: number) {
    return succeeded(
      ApiClient.instance.post(contactsPath(venueUserId, 'cancel'), {
        queryParams: { exchangeId: String(exchangeId) },
      }),
    );
  }

  /** Never raises: any failure is false. */
  async revokeConnectionForVenue(venueUserId: number, exchangeId: number): Promise<boolean> {
    try {
      return await succeeded(
        ApiClient.instance.post(contactsPath(venueUserId, 'revoke'), {
          queryParams: { exchangeId: String(exchangeId) },
        }),
      );
    } catch {
      return false;
    }
  }

  private async request(
    venueUserId: number,
    action: string,
    body: Record<string, unknown>,
  ): Promise<string | null> {
    try {
      const response = await ApiClient.instance.post(contactsPath(venueUserId, action), { body });
      const answer = parseJsonObject(response.bodyText);
      if (response.status !== 200) return `Server error (${response.status})`;
      if (answer?.success === true) return null;
      return refusalText(answer);
    } catch (e) {
      if (e instanceof ApiException) return `Server error (${e.statusCode})`;
      throw e;
    }
  }
}

function refusalText(answer: Record<string, unknown> | null): string {
  const said = isJsonObject(answer) ? (answer.message ?? answer.error) : undefined;
  return typeof said === 'string' && said !== '' ? said : 'Failed to send request';
}
