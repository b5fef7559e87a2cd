import { useEffect } from 'react';
import type { Attachment, LocalMessage } from 'stream-chat';
import {
  useAudioPlayer,
  useChannelStateContext,
  useTranslationContext,
  type UseAudioPlayerProps,
} from 'stream-chat-react';
import type { _ChatRoomScreenState } from './chat_room_screen_state';
import type { ListVoicePlayer } from './list_voice_player';
import { firstVoiceNoteUrl } from './voice_notes';

/**
 * The kit's player of the note at `url`: the same one its voice widget in the list builds for
 * that message (same requester, source and description), so both show one playback.
 */
export function listPlayerOptions(
  messages: readonly LocalMessage[],
  url: string,
  voiceMessageTitle: string,
): UseAudioPlayerProps {
  const message = messages.find((m) => firstVoiceNoteUrl(m) === url);
  const attachment: Attachment | undefined = message?.attachments?.find(
    (a) => a.asset_url?.trim() === url,
  );
  if (!message || !attachment) return { requester: 'tavro-auto-play', src: url };
  return {
    requester: message.id,
    src: attachment.asset_url,
    durationSeconds: attachment.duration ?? 0,
    fileSize: attachment.file_size,
    mimeType: attachment.mime_type,
    title: attachment.title ?? voiceMessageTitle,
    waveformData: attachment.waveform_data,
  };
}

/** Hands the auto-play player the kit's player of the note being played. */
export function AutoPlayListPlayer({
  state,
  player,
}: {
  state: _ChatRoomScreenState;
  player: ListVoicePlayer;
}) {
  const { messages = [] } = useChannelStateContext('AutoPlayListPlayer');
  const { t } = useTranslationContext('AutoPlayListPlayer');
  const note = state._nowPlayingVoice;
  const kitPlayer = useAudioPlayer(
    note ? listPlayerOptions(messages, note.audioUrl, t('Voice message')) : {},
  );
  useEffect(() => {
    if (note && kitPlayer) player.offer(note.audioUrl, kitPlayer);
  }, [player, note, kitPlayer]);
  return null;
}
