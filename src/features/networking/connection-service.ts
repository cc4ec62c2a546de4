/*
 * Posts a connection request and reduces the outcome to a boolean, so callers never have to handle
 * an exception. One shared instance is built through the singleton holder, and the private
 * constructor prevents others. PersonaMode is left out of the body when no persona is given.
 */
import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { eitherFlag, successPayload } from './persona-envelope';
import type { PersonaType } from './persona-type';

/** Networking connection requests to another user. */
export class ConnectionService {
  private static readonly holder = singleton(() => new ConnectionService());

  static get instance(): ConnectionService {
    return ConnectionService.holder.get();
  }

  private constructor() {}

  /** True only for HTTP 200 whose flag ("Success", else "success") is JSON true. */
  async sendConnectionRequest(
    recipientId: number,
    message: string,
    personaMode?: PersonaType,
  ): Promise<boolean> {
    try {
      const response = await ApiClient.instance.post('/api/networking/connections/request', {
        body: {
          RecipientId: recipientId,
          Message: message,
          ...(personaMode !== undefined ? { PersonaMode: personaMode } : {}),
        },
      });
      return successPayload(response, eitherFlag) !== undefined;
    } catch {
      // A failed call and a refusal look the same to the caller.
      return false;
    }
  }
}
