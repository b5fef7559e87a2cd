/*
 * Shows a bottom sheet that asks where a picture should come from and hands the choice to its
 * owner. The `kind` prop drives it: a value opens the sheet and null means there is nothing to
 * ask. Choosing and dismissing both go through `onClose`, and the component keeps no state, so the
 * owner has to clear `kind` in response.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import type { PictureKind, SourceChoice } from './request_room_state.ts';
import type { RequestRoomText } from './request_room_texts.ts';

export interface ImageSourceSheetProps {
  kind: PictureKind | null;
  /** Whether the picture of `kind` is chosen, so it can be removed. */
  chosen: boolean;
  /**
   * Passed in by the owner, so the sheet follows the form's language without knowing the session.
   */
  t: (key: RequestRoomText) => string;
  /**
   * Receives 'gallery', 'camera' or 'remove', and null when the sheet is dismissed without a
   * choice; the owner must treat null as no change to the picture.
   */
  onClose: (choice: SourceChoice | null) => void;
}

/** Gallery, camera and, once chosen, removal of the group picture or the cover. */
export function ImageSourceSheet({ kind, chosen, t, onClose }: ImageSourceSheetProps) {
  return (
    <TavroBottomSheet
      value={kind}
      onClose={() => onClose(null)}
      maxHeight="70vh"
      testId="request_room_source_sheet"
    >
      {(shown) => {
        // The title follows the value the sheet passes in, not the `kind` prop. 'cover' selects
        // the cover title and anything else the picture title; the removal row reuses it, so its
        // label names what will be removed.
        const title = t(shown === 'cover' ? 'coverSheetTitle' : 'pictureSheetTitle');
        return (
          <Box sx={{ px: 2, pb: 2 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 800, py: 1 }}>
              {title}
            </Typography>
            <List disablePadding>
              <ListItemButton data-testid="source_gallery" onClick={() => onClose('gallery')}>
                <ListItemIcon>
                  <PhotoLibraryIcon />
                </ListItemIcon>
                <ListItemText primary={t('gallery')} />
              </ListItemButton>
              <ListItemButton data-testid="source_camera" onClick={() => onClose('camera')}>
                <ListItemIcon>
                  <PhotoCameraIcon />
                </ListItemIcon>
                <ListItemText primary={t('camera')} />
              </ListItemButton>
              {chosen && (
                <ListItemButton
                  data-testid="source_remove"
                  onClick={() => onClose('remove')}
                  sx={{ color: 'error.main' }}
                >
                  <ListItemIcon sx={{ color: 'error.main' }}>
                    <DeleteIcon />
                  </ListItemIcon>
                  <ListItemText primary={`${t('remove')} ${title}`} />
                </ListItemButton>
              )}
            </List>
          </Box>
        );
      }}
    </TavroBottomSheet>
  );
}
