// The recorder's panel (timer, wave, stop and send buttons) takes the composer's place while a
// voice note is recorded; its code is fetched when the first recording starts. If it cannot be
// fetched, that recording is cancelled (nothing would show it) and the message bar says why.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMessageComposerContext } from 'stream-chat-react';
import { deferredPart, partFailure } from '../../../widgets/deferred_part.tsx';

const Panel = deferredPart(
  () =>
    import('kit-original/components/MediaRecorder/AudioRecorder/AudioRecorder.mjs').then(
      (module) => module.AudioRecorder,
    ),
  partFailure('l’enregistreur', 'المسجّل'),
  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 1 }}>
    <CircularProgress size={24} />
  </Box>,
);

export function AudioRecorder() {
  const { recordingController } = useMessageComposerContext();
  return <Panel wanted onFailed={() => recordingController.recorder?.cancel()} />;
}
