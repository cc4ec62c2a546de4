/*
 * Drives the message store through `store()` and checks it at two levels: the rows in the file,
 * read with `raw()`, and the objects the store hands back. Rows take their times from
 * `Date.now()`, so the tests move the fake clock themselves to tell one write from another and to
 * fix the listing order.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOW, raw, store, fixClockAtNow } from './testing/store-test-kit';

fixClockAtNow();

describe('venue messages', () => {
  const message = (uuid: string, threadId = 't-1') => ({
    content: `hello ${uuid}`,
    messageUuid: uuid,
    receiverId: 2,
    senderId: 1,
    threadId,
  });

  it('writes an outbound pending message, and writing it again starts it over', async () => {
    await store().upsertMessage(message('m-1'));
    await store().updateMessageMeta('m-1', 'delivered', true);
    const first = await store().getMessageByUuid('m-1');
    expect(first).toMatchObject({ status: 'delivered', synced: 1 });
    vi.setSystemTime(NOW + 1000);
    await store().upsertMessage(message('m-1'));
    const rows = await (await raw()).query('SELECT * FROM messages');
    // The id has moved on by one because the second write deletes the old row and inserts a new
    // one. The 'delivered' status, the synced flag and the first creation time go with the old
    // row.
    expect(rows).toEqual([
      {
        id: Number(first?.id) + 1,
        message_uuid: 'm-1',
        thread_id: 't-1',
        sender_id: 1,
        receiver_id: 2,
        content: 'hello m-1',
        attachments_json: '[]',
        direction: 'outbound',
        status: 'pending',
        synced: 0,
        created_at: NOW + 1000,
        updated_at: NOW + 1000,
      },
    ]);
    expect(await store().getMessageByUuid('m-2')).toBeNull();
  });

  it('lists the newest 200 messages of a thread, newest first, as maps', async () => {
    // One millisecond apart, so the order is unambiguous: of 201 messages, 'm-1' is the oldest and
    // falls outside the limit of 200.
    for (let i = 1; i <= 201; i++) {
      vi.setSystemTime(NOW + i);
      await store().upsertMessage(message(`m-${i}`));
    }
    await store().upsertMessage(message('other', 't-2'));
    // `upsertMessage` stores '[]', so the NULL that must list as an empty array has to be written
    // by hand.
    await (
      await raw()
    ).run('UPDATE messages SET attachments_json = NULL WHERE message_uuid = ?', ['m-201']);
    const listed = await store().getMessages('t-1');
    expect(listed).toHaveLength(200);
    expect(listed[0]).toEqual({
      messageUuid: 'm-201',
      threadId: 't-1',
      senderId: 1,
      receiverId: 2,
      content: 'hello m-201',
      attachments: [],
      direction: 'outbound',
      status: 'pending',
      synced: false,
      createdAt: NOW + 201,
      updatedAt: NOW + 201,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(listed[0] ?? {})).toEqual([
      'messageUuid',
      'threadId',
      'senderId',
      'receiverId',
      'content',
      'attachments',
      'direction',
      'status',
      'synced',
      'createdAt',
      'updatedAt',
    ]);
    expect(listed.map((m) => m.messageUuid)).not.toContain('m-1');
  });
});
