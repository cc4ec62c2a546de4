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
  private static readonly holder = singleton(() => new DeliveryReceiptService());

  static get instance(): DeliveryReceiptService {
    return DeliveryReceiptService.holder.get();
  }

  private readonly sent = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor() {}

  async acknowledgeDelivery(
    alertId: number,
    channel: string,
    options: { externalMessageId?: string | null } = {},
  ): Promise<void> {
    await this.send(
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
    await this.send(`opened:${alertId}`, '/api/emergency/delivery/open', (userId) => ({
      AlertId: alertId,
      ResponderUserId: userId,
      ViaFcm: options.viaFcm,
    }));
  }

  private async send(
    receipt: string,
    path: string,
    body: (userId: number) => Record<string, unknown>,
  ): Promise<void> {
    let key: string | null = null;
    try {
      const userId = parseIntText(await AuthService.instance.getCurrentUserId());
      if (userId === null || userId < 1) return;
      key = `${receipt}:${userId}`;
      if (this.sent.has(key)) return;
      this.remember(key);
      await ApiClient.instance.post(path, { body: body(userId) });
    } catch (e) {
      if (key !== null) this.forget(key);
      debugLog(`[DeliveryReceiptService] receipt not sent: ${textForm(e)}`);
    }
  }

  private remember(key: string): void {
    this.sent.set(
      key,
      setTimeout(() => this.sent.delete(key), RECEIPT_MEMORY_MS),
    );
  }

  private forget(key: string): void {
    const timer = this.sent.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.sent.delete(key);
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    for (const key of [...this.sent.keys()]) this.forget(key);
  }
}
