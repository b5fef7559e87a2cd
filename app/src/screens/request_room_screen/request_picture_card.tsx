/*
 * Draws the picture part of the request form: a cover banner, a round group picture overlapping
 * it, and a row of two buttons below. What it shows is derived from `state`, where a chosen
 * picture changes colours, icons and labels, and a running submission locks the controls. Taps go
 * to `_handlePickPhoto` and removals to `_clearImage`; the result comes back through the state and
 * is displayed by way of an object URL. The card does not subscribe to the state, so its parent
 * has to render it again after a change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PanoramaIcon from '@mui/icons-material/Panorama';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import type { S } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { usePictureUrl } from './picture_url.ts';
import type { PictureKind, _RequestRoomScreenState } from './request_room_state.ts';

/**
 * Ring colour while no group picture is chosen; the success colour replaces it afterwards.
 */
const ringViolet = '#DDD6FE';

/**
 * A small round cross laid over a picture. With `red` it takes the error colour; without it the
 * fill is dark and partly transparent, so the cover stays visible beneath.
 */
function RemoveButton(props: {
  testId: string;
  label: string;
  onClick: () => void;
  red?: boolean;
}) {
  return (
    <IconButton
      size="small"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={(event) => {
        // The area under the button opens the source sheet; removing must not.
        event.stopPropagation();
        props.onClick();
      }}
      sx={{
        width: 26,
        height: 26,
        bgcolor: props.red ? 'error.main' : 'rgba(15, 23, 42, 0.6)',
        color: '#FFFFFF',
        '&:hover': { bgcolor: props.red ? 'error.dark' : 'rgba(15, 23, 42, 0.8)' },
      }}
    >
      <CloseIcon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/** The cover banner, the round group picture over its lower start corner, and their buttons. */
export function RequestPictureCard({ state, s }: { state: _RequestRoomScreenState; s: S }) {
  // Called below without its object, so `t` must work without relying on `this`.
  const t = state.t;
  // Both hooks run on every render, chosen or not, because React needs the same hook order each
  // time; a null picture simply gives a null URL.
  const coverUrl = usePictureUrl(state.cover);
  // The URL is tied to the identity of the picture object. The state must hand out the same object
  // until the picture really changes; a fresh copy on each render would create and revoke a URL
  // every time.
  const pictureUrl = usePictureUrl(state.groupPicture);
  // Judged from the picture in the state; the URL is only its form for display.
  const pictureChosen = state.groupPicture !== null;
  const coverChosen = state.cover !== null;
  // While the form is being sent the pick controls are disabled and the remove crosses disappear,
  // so the pictures cannot be changed from this card during the submission.
  const disabled = state.submitting;
  // Takes the kind at render time and returns the handler that runs on click, so `open('cover')`
  // in the markup does not open anything yet. The promise is dropped, so `_handlePickPhoto` has to
  // deal with its own failures.
  const open = (kind: PictureKind) => () => void state._handlePickPhoto(kind);

  // The sizes depend on each other. In the 196-pixel area the cover fills the top 148 and the
  // 84-pixel picture starts at 196 - 84 = 112, so they overlap by 36. The ring takes 4 pixels on
  // each side, which leaves 84 - 8 = 76 for the image. The text beside it starts at 112, which is
  // 14 of inset, 84 of picture and 14 of gap. The insets are logical ones, so picture and text
  // change sides in a right-to-left layout.
  return (
    <Box>
      <Box sx={{ position: 'relative', height: 196 }}>
        <ButtonBase
          data-testid="request_room_cover"
          disabled={disabled}
          onClick={open('cover')}
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            height: 148,
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: tavroPalette.softFill,
            border: `1px dashed ${tavroPalette.outline}`,
            flexDirection: 'column',
            gap: 0.5,
            color: tavroPalette.mutedInk,
          }}
        >
          {coverUrl !== null ? (
            <Box
              component="img"
              src={coverUrl}
              alt=""
              sx={{ position: 'absolute', inset: 0, width: 1, height: 1, objectFit: 'cover' }}
            />
          ) : (
            <>
              <PanoramaIcon sx={{ fontSize: 36 }} />
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {s.addCoverBanner}
              </Typography>
            </>
          )}
        </ButtonBase>
        {coverChosen && !disabled && (
          <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
            <RemoveButton
              testId="request_room_cover_remove"
              label={`${t('remove')} ${t('coverSheetTitle')}`}
              onClick={() => state._clearImage('cover')}
            />
          </Box>
        )}

        <Box sx={{ position: 'absolute', bottom: 0, insetInlineStart: 14, width: 84, height: 84 }}>
          <ButtonBase
            data-testid="request_room_picture"
            disabled={disabled}
            onClick={open('picture')}
            aria-label={t('pictureButton')}
            sx={{
              width: 84,
              height: 84,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              border: `4px solid ${pictureChosen ? tavroPalette.success : ringViolet}`,
              overflow: 'hidden',
            }}
          >
            {pictureUrl !== null ? (
              <Box
                component="img"
                src={pictureUrl}
                alt=""
                sx={{ width: 76, height: 76, borderRadius: '50%', objectFit: 'cover' }}
              />
            ) : (
              <AddAPhotoIcon sx={{ color: tavroPalette.secondary, fontSize: 30 }} />
            )}
          </ButtonBase>
          <Box
            sx={{
              position: 'absolute',
              bottom: 2,
              insetInlineEnd: 2,
              width: 24,
              height: 24,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: '#FFFFFF',
              bgcolor: pictureChosen ? tavroPalette.success : tavroPalette.secondary,
              border: '2px solid #FFFFFF',
              pointerEvents: 'none',
            }}
          >
            {pictureChosen ? (
              <CheckIcon sx={{ fontSize: 14 }} />
            ) : (
              <PhotoCameraIcon sx={{ fontSize: 14 }} />
            )}
          </Box>
          {pictureChosen && !disabled && (
            <Box sx={{ position: 'absolute', top: -4, insetInlineEnd: -4 }}>
              <RemoveButton
                red
                testId="request_room_picture_remove"
                label={`${t('remove')} ${t('pictureSheetTitle')}`}
                onClick={() => state._clearImage('picture')}
              />
            </Box>
          )}
        </Box>
        <ButtonBase
          disabled={disabled}
          onClick={open('picture')}
          sx={{
            position: 'absolute',
            bottom: 8,
            insetInlineStart: 112,
            insetInlineEnd: 0,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Typography
            variant="body2"
            sx={{
              fontWeight: 700,
              color: pictureChosen ? tavroPalette.success : tavroPalette.mutedInk,
            }}
          >
            {pictureChosen ? t('pictureReady') : s.tapRoomPicture}
          </Typography>
        </ButtonBase>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {(
          [
            ['picture', 'pictureButton', pictureChosen],
            ['cover', 'coverButton', coverChosen],
          ] as const
        ).map(([kind, label, chosen]) => (
          <Button
            key={kind}
            data-testid={`request_room_${kind}_btn`}
            fullWidth
            variant="outlined"
            color={chosen ? 'success' : 'primary'}
            disabled={disabled}
            onClick={open(kind)}
            startIcon={
              chosen ? <CheckIcon /> : kind === 'cover' ? <PanoramaIcon /> : <PhotoCameraIcon />
            }
            sx={{ borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
          >
            {t(label)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
