import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { parseIntText } from '#/utils/number-text';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { AuthService } from '#/features/account/auth-service';

/** How long a sent receipt is remembered, so copies of one push are acknowledged once. */
export const RECEIPT_MEMORY_MS = 120_000;

/**
 * Tells the backend that an alert's push reached this phone, or that the user opened it. Each
 * receipt is sent once per alert, channel and user within 120 s; a receipt that fails is
 * forgotten at once, so the next copy of the push may try again. Never throws.
 */
export class DeliveryReceiptService {
  private static readonly holder = singleton(
    () => new DeliveryReceiptService(),
    (s) => s._forgetAll(),
  );

  static get instance(): DeliveryReceiptService {
    return DeliveryReceiptService.holder.get();
  }

  private readonly _sent = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor() {}

  async acknowledgeDelivery(
    alertId: number,
    channel: string,
    options: { externalMessageId?: string | null } = {},
  ): Promise<void> {
    await this._send(
      `delivered:${alertId}:${channel}`,
      '/api/emergency/delivery/acknowledge',
      (userId) => ({
        AlertId: alertId,
        ResponderUserId: userId,
        Channel: channel,
        Status: 'delivered',
        ExternalMessageId: options.externalMessageId ?? null,
        ErrorMessage: null,
      }),
    );
  }

  async acknowledgeOpen(alertId: number, options: { viaFcm: boolean }): Promise<void> {
    await this._send(`opened:${alertId}`, '/api/emergency/delivery/open', (userId) => ({
      AlertId: alertId,
      ResponderUserId: userId,
      ViaFcm: options.viaFcm,
    }));
  }

  private async _send(
    receipt: string,
    path: string,
    body: (userId: number) => Record<string, unknown>,
  ): Promise<void> {
    let key: string | null = null;
    try {
      const userId = parseIntText(await AuthService.instance.getCurrentUserId());
      if (userId === null || userId < 1) return;
      key = `${receipt}:${userId}`;
      if (this._sent.has(key)) return;
      this._remember(key);
      await ApiClient.instance.post(path, { body: body(userId) });
    } catch (e) {
      if (key !== null) this._forget(key);
      debugLog(`[DeliveryReceiptService] receipt not sent: ${textForm(e)}`);
    }
  }

  private _remember(key: string): void {
    this._sent.set(
      key,
      setTimeout(() => this._sent.delete(key), RECEIPT_MEMORY_MS),
    );
  }

  private _forget(key: string): void {
    const timer = this._sent.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._sent.delete(key);
  }

  private _forgetAll(): void {
    for (const key of [...this._sent.keys()]) this._forget(key);
  }
}
