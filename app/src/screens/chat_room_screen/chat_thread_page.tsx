import Box from '@mui/material/Box';
import { Thread, useChannelStateContext } from 'stream-chat-react';
import { voiceRecordingConfig } from './voice_recording';

/** The thread of a message as its own page over the room; its composer replies in the thread. */
export function ChatThreadPage() {
  const { thread } = useChannelStateContext('ChatThreadPage');
  if (!thread) return null;
  return (
    <Box data-testid="chat_thread_page" className="tavro-thread-page">
      <Thread
        autoFocus
        additionalMessageListProps={{ closeReactionSelectorOnClick: true }}
        additionalMessageComposerProps={{
          audioRecordingEnabled: true,
          audioRecordingConfig: voiceRecordingConfig,
        }}
      />
    </Box>
  );
}
