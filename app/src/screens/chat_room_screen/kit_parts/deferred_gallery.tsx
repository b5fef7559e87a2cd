// The kit's picture viewer (full-screen image, arrows, counter, header) opens when a picture of a
// message is tapped; its code is fetched then. If it cannot be fetched, the viewer closes again
// and the message bar says why.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useGalleryContext } from 'stream-chat-react';
import { deferredPart, partFailure } from '../../../widgets/deferred_part.tsx';

const Viewer = deferredPart(
  () => import('kit-original/components/Gallery/GalleryUI.mjs').then((module) => module.GalleryUI),
  partFailure('la photo', 'الصورة'),
  <Box sx={{ minHeight: '50dvh', display: 'grid', placeItems: 'center' }}>
    <CircularProgress sx={{ color: '#FFFFFF' }} />
  </Box>,
);

export function GalleryUI() {
  const { onRequestClose } = useGalleryContext();
  return <Viewer wanted onFailed={() => onRequestClose?.()} />;
}
