import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { parseIntText } from '#/utils/number-text';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { session } from '#/core/session';

/** How long a receipt is remembered after its post finished, so copies are acknowledged once. */
export const RECEIPT_MEMORY_MS = 120_000;

/**
 * Tells the backend that an alert reached this phone (by push or by the alarm hub), or that the
 * user opened it. Each receipt is sent once per alert, channel and user while it is in flight
 * and for 120 s after its post finished, whether the post succeeded or not. Never throws.
 */
export class DeliveryReceiptService {
  private static readonly holder = singleton(() => new DeliveryReceiptService());

  static get instance(): DeliveryReceiptService {
    return DeliveryReceiptService.holder.get();
  }

  /** Keys of receipts in flight (no timer yet) or finished within the last 120 s. */
  private readonly sent = new Map<string, ReturnType<typeof setTimeout> | null>();

  private constructor() {}

  async acknowledgeDelivery(
    alertId: number,
    channel: string,
    options: { externalMessageId?: string | null } = {},
  ): Promise<void> {
    await this.send(
      `delivery-${alertId}-${channel}`,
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
    await this.send(`open-${alertId}`, '/api/emergency/delivery/open', (userId) => ({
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
    let owned: string | null = null;
    try {
      const userId = parseIntText(await session().getCurrentUserId());
      if (userId === null || userId < 1) return;
      const key = `${receipt}-${userId}`;
      if (this.sent.has(key)) return;
      this.sent.set(key, null);
      owned = key;
      await ApiClient.instance.post(path, { body: body(userId) });
    } catch (e) {
      debugLog(`[DeliveryReceiptService] receipt not sent: ${textForm(e)}`);
    } finally {
      // A failed receipt is not retried: its key blocks repeats like a sent one.
      if (owned !== null && this.sent.has(owned)) this.holdAfterPost(owned);
    }
  }

  private holdAfterPost(key: string): void {
    this.sent.set(
      key,
      setTimeout(() => this.sent.delete(key), RECEIPT_MEMORY_MS),
    );
  }

  private forget(key: string): void {
    const timer = this.sent.get(key);
    if (timer != null) clearTimeout(timer);
    this.sent.delete(key);
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    for (const key of [...this.sent.keys()]) this.forget(key);
  }
}
