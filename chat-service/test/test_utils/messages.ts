import type { NewMessage } from '../../src/store/messages';

/** A plain text message number `n` at `at`, with `extra` fields over the defaults. */
export function makeMessage(n: number, at: string, extra: Partial<NewMessage> = {}): NewMessage {
  return {
    id: `m${n}`,
    cid: 'messaging:g',
    user_id: 'u',
    type: 'regular',
    text: `message ${n}`,
    data: {},
    attachments: [],
    mentioned_user_ids: [],
    parent_id: null,
    show_in_channel: false,
    quoted_message_id: null,
    reply_count: 0,
    thread_participant_ids: [],
    pinned_at: null,
    pinned_by_id: null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    message_text_updated_at: null,
    ...extra,
  };
}
