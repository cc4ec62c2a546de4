/*
 * Keeps messages in the `messages` table and reads them back in two forms: a record under the
 * column names for a lookup by uuid, and a camel-case object with decoded attachments for a thread
 * listing. A message enters through an upsert that fixes its direction, status and times; a later
 * update changes its status and synced flag. Each operation hands its SQL to the `use` function it
 * was given, which supplies the connection, so the store holds none itself.
 */
import type { SqlRow } from '#/platform/sqlite';
import { decodeJson, rowReader, type WithConnection } from './store-kit';

export interface MessageInput {
  content: string;
  messageUuid: string;
  receiverId: number;
  senderId: number;
  threadId: string;
}

export interface ListedMessage {
  messageUuid: string;
  threadId: string;
  senderId: number;
  receiverId: number;
  content: string | null;
  attachments: unknown[];
  direction: string;
  status: string;
  synced: boolean;
  createdAt: number;
  updatedAt: number;
}

/** One `messages` row as read back, under its column names. */
export type MessageRecord = {
  readonly id: number;
  readonly message_uuid: string;
  readonly thread_id: string;
  readonly sender_id: number;
  readonly receiver_id: number;
  readonly content: string | null;
  readonly attachments_json: string | null;
  readonly direction: string;
  readonly status: string;
  readonly synced: number | null;
  readonly created_at: number;
  readonly updated_at: number;
};

const MESSAGE_LIMIT = 200;

function toMessageRecord(row: SqlRow): MessageRecord {
  const read = rowReader('messages', row);
  return {
    id: read.number('id'),
    message_uuid: read.text('message_uuid'),
    thread_id: read.text('thread_id'),
    sender_id: read.number('sender_id'),
    receiver_id: read.number('receiver_id'),
    content: read.optionalText('content'),
    attachments_json: read.optionalText('attachments_json'),
    direction: read.text('direction'),
    status: read.text('status'),
    synced: read.optionalNumber('synced'),
    created_at: read.number('created_at'),
    updated_at: read.number('updated_at'),
  };
}

/**
 * Converts each value itself instead of going through `rowReader`. A missing attachments column
 * value becomes an empty array, and `synced` is true for exactly 1, so both 0 and NULL list as
 * false.
 */
function toListedMessage(row: SqlRow): ListedMessage {
  return {
    messageUuid: String(row.message_uuid),
    threadId: String(row.thread_id),
    senderId: Number(row.sender_id),
    receiverId: Number(row.receiver_id),
    content: row.content === null || row.content === undefined ? null : String(row.content),
    attachments:
      row.attachments_json === null || row.attachments_json === undefined
        ? []
        : (decodeJson(row.attachments_json, 'attachments_json') as unknown[]),
    direction: String(row.direction),
    status: String(row.status),
    synced: row.synced === 1,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

/** Venue messages (`messages`), written as outbound and pending until sent. */
export class MessageStore {
  /**
   * `use` may run its callback a second time on a fresh store after damage, so a callback must
   * work on the `db` it is passed and be fit to run again.
   */
  constructor(private readonly use: WithConnection) {}

  /** Writes an outbound message as pending, replacing any row with the same uuid. */
  upsertMessage(input: MessageInput): Promise<void> {
    return this.use(async (db) => {
      const now = Date.now();
      // REPLACE removes the row that has the same uuid before inserting, so nothing of it
      // survives: the id is new, the synced flag is 0 again and `created_at` is now, which moves a
      // rewritten message to the top of its thread.
      await db.run(
        `INSERT OR REPLACE INTO messages
          (message_uuid, thread_id, sender_id, receiver_id, content, attachments_json, direction,
           status, synced, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          input.messageUuid,
          input.threadId,
          input.senderId,
          input.receiverId,
          input.content,
          '[]',
          'outbound',
          'pending',
          0,
          now,
          now,
        ],
      );
    });
  }

  getMessageByUuid(messageUuid: string): Promise<MessageRecord | null> {
    return this.use(async (db) => {
      const rows = await db.query('SELECT * FROM messages WHERE message_uuid = ? LIMIT 1', [
        messageUuid,
      ]);
      const row = rows[0];
      return row ? toMessageRecord(row) : null;
    });
  }

  /**
   * Leaves `created_at` alone, so the message keeps its place in the thread. A uuid with no row
   * changes nothing and still resolves.
   */
  updateMessageMeta(messageUuid: string, status: string, synced: boolean): Promise<void> {
    return this.use(async (db) => {
      await db.run(
        'UPDATE messages SET updated_at = ?, status = ?, synced = ? WHERE message_uuid = ?',
        [Date.now(), status, synced ? 1 : 0, messageUuid],
      );
    });
  }

  /** The newest 200 messages of a thread, newest first. */
  getMessages(threadId: string): Promise<ListedMessage[]> {
    return this.use(async (db) => {
      // Sorting before the limit is what makes the cut drop the oldest messages. Messages created
      // in the same millisecond come in no fixed order.
      const rows = await db.query(
        'SELECT * FROM messages WHERE thread_id = ? ORDER BY created_at DESC LIMIT ?',
        [threadId, MESSAGE_LIMIT],
      );
      return rows.map(toListedMessage);
    });
  }
}
