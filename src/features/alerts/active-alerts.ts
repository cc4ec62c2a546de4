import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { isJsonObject, jsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';

/** The alerts the backend holds as active for a user, sent and received. */
export interface ActiveAlerts {
  sent: JsonObject[];
  received: JsonObject[];
}

export const activeAlertsPath = (userId: string) => `/api/emergency/active/${userId}`;

/** A table is a list of rows or an object whose "rows" is one; anything else has none. */
export function extractTableRows(table: unknown): JsonObject[] {
  const rows = isJsonObject(table) ? table.rows : table;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

/** A row's alert id as text, or null. */
export function rowAlertId(row: JsonObject): string | null {
  const id = row.AlertId ?? row.LogId ?? row.alertId;
  return id == null ? null : textForm(id);
}

/** The user who raised the row's alert, or null. */
export function extractSenderUserIdFromAlert(row: JsonObject): number | null {
  return parseIntText(row.SenderUserId ?? row.senderUserId ?? row.UserId ?? row.userId);
}

/**
 * Reads the answer's two tables; JSON that is not an object has none. Text that is no JSON is
 * `UnreadableAnswerError`: read as none, it would end an alert the backend may still hold.
 */
export function readActiveAlerts(bodyText: string): ActiveAlerts {
  const body = jsonObject(readJson(bodyText, 'emergency active alerts'));
  return {
    sent: extractTableRows(body?.SentAlerts),
    received: extractTableRows(body?.ReceivedAlerts),
  };
}

/** GET the user's active alerts; failures reach the caller. */
export async function fetchActiveAlerts(userId: string): Promise<ActiveAlerts> {
  const response = await ApiClient.instance.get(activeAlertsPath(userId));
  return readActiveAlerts(response.bodyText);
}
