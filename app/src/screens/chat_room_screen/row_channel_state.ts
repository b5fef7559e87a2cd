import type { ChannelStateContextValue } from 'stream-chat-react';

/**
 * What a message row reads of the channel's state: the rest (the message list itself, typing,
 * others' reads, watchers) changes with every message and reaches a row through its own props.
 */
function rowFields(value: ChannelStateContextValue): readonly unknown[] {
  const ownId = value.channel.getClient().userID;
  const ownRead = ownId ? value.read?.[ownId]?.last_read : undefined;
  return [
    value.channel,
    value.channelConfig,
    Object.keys(value.channelCapabilities ?? {})
      .sort()
      .join(),
    value.mutes,
    value.highlightedMessageId,
    ownRead instanceof Date ? ownRead.getTime() : ownRead,
    value.giphyVersion,
    value.imageAttachmentSizeHandler,
    value.videoAttachmentSizeHandler,
    value.shouldGenerateVideoThumbnail,
  ];
}

/** Whether the rows would read the same of both channel states. */
export function sameRowChannelState(
  held: ChannelStateContextValue,
  latest: ChannelStateContextValue,
): boolean {
  const before = rowFields(held);
  return rowFields(latest).every((field, i) => Object.is(field, before[i]));
}
