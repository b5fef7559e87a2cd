import { getGroupStyles, type GroupStyle, type RenderedMessage } from 'stream-chat-react';

/** Attachments are what the kit splits groups at; here they belong to their sender's run. */
function withoutAttachments(message: RenderedMessage): RenderedMessage {
  // The list passes no neighbour at its ends, whatever the kit's types say.
  return message && 'attachments' in message ? { ...message, attachments: [] } : message;
}

/**
 * The kit's grouping of consecutive messages, except that a voice note, a picture or a file keeps
 * its sender's group going: a member who says something, then sends a note, is one group with one
 * name above it.
 */
export function senderRunGroupStyles(
  message: RenderedMessage,
  previousMessage: RenderedMessage,
  nextMessage: RenderedMessage,
  noGroupByUser: boolean,
  maxTimeBetweenGroupedMessages?: number,
): GroupStyle {
  return getGroupStyles(
    withoutAttachments(message),
    withoutAttachments(previousMessage),
    withoutAttachments(nextMessage),
    noGroupByUser,
    maxTimeBetweenGroupedMessages,
  );
}

/** The sender's name heads a group: its first message, or a message on its own. */
export function startsGroup(groupStyles: readonly GroupStyle[] | undefined): boolean {
  const style = groupStyles?.[0];
  return style === 'top' || style === 'single' || style === undefined || style === '';
}
