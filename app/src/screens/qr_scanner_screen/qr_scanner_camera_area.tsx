/*
 * Chooses what fills the camera area of the QR scanner: a status card, a waiting notice or the
 * live preview. Permission state comes from the screen's snapshot, and the running phase and
 * errors from the camera's own. They are tested in a fixed order, with permission first, and the
 * first match is drawn. The component starts nothing itself: retry and manual entry go out through
 * callbacks, and the scanner is only given the element to draw into.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import type { QrCameraScanner, QrScannerSnapshot } from '../../platform/qr_camera_scanner.ts';
import { TavroOfficialLogo } from '../../widgets/tavro_brand/tavro_official_logo.tsx';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import type { QrScannerSnapshotState } from './qr_scanner_screen_state.ts';
import { QrScannerOverlay } from './qr_scanner_overlay.tsx';
import type { QrScannerTexts } from './qr_scanner_texts.ts';

/**
 * Has no background of its own, so whatever lies beneath stays visible around the spinner.
 */
function Waiting({ text }: { text: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 2,
      }}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Used for both permission problems and scanner errors, which differ only in title and body; the
 * two actions are the same.
 */
interface StatusCardProps {
  title: string;
  body: string;
  texts: QrScannerTexts;
  onEnableCamera: () => void;
  onManualEntry: () => void;
}

/** `_buildCameraStatusCard`: why there is no preview, with retry and manual entry. */
function CameraStatusCard({ title, body, texts, onEnableCamera, onManualEntry }: StatusCardProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        px: 2.5,
        pb: 22,
      }}
    >
      <Box
        data-testid="qr_camera_status_card"
        sx={{
          width: '100%',
          maxWidth: 360,
          bgcolor: '#FFFFFF',
          borderRadius: '24px',
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
          textAlign: 'center',
        }}
      >
        <TavroOfficialLogo height={36} />
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: tavroPalette.chipSelected,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <NoPhotographyIcon sx={{ color: tavroPalette.primary }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: tavroPalette.mutedInk, whiteSpace: 'pre-line' }}>
          {body}
        </Typography>
        <Button
          data-testid="qr_enable_camera_btn"
          variant="contained"
          fullWidth
          startIcon={<CameraAltIcon />}
          onClick={onEnableCamera}
        >
          {texts.enableCamera}
        </Button>
        <Button
          data-testid="qr_status_manual_btn"
          variant="outlined"
          fullWidth
          startIcon={<KeyboardIcon />}
          onClick={onManualEntry}
        >
          {texts.typeLinkOrCode}
        </Button>
      </Box>
    </Box>
  );
}

export interface QrScannerCameraAreaProps {
  /**
   * What the screen knows about permission, as opposed to camera, which carries the scanner's
   * phase and error.
   */
  snapshot: QrScannerSnapshotState;
  scanner: QrCameraScanner;
  camera: QrScannerSnapshot;
  texts: QrScannerTexts;
  onEnableCamera: () => void;
  onManualEntry: () => void;
}

/** Permission step, preview with its overlay, or the card that says why there is none. */
export function QrScannerCameraArea({
  snapshot,
  scanner,
  camera,
  texts,
  onEnableCamera,
  onManualEntry,
}: QrScannerCameraAreaProps) {
  // React calls a ref callback with the element on mount and with null on unmount, and also does
  // both when the function's identity changes. A stable callback per scanner therefore keeps the
  // preview from being detached and attached again on each render.
  const attachPreview = useCallback(
    (element: HTMLDivElement | null) => scanner.attachPreview(element),
    [scanner],
  );
  const card = { texts, onEnableCamera, onManualEntry };

  // A non-null status means there is a permission problem to explain, and it wins over a pending
  // request or a camera error.
  if (snapshot.permissionStatus !== null) {
    return (
      <CameraStatusCard
        {...card}
        title={texts.permissionTitle(snapshot.permissionStatus)}
        body={texts.permissionBody(snapshot.permissionStatus)}
      />
    );
  }
  // Tested before the camera's phase, so an error left in the camera snapshot is not shown while
  // permission is being asked for.
  if (snapshot.requestingPermission) return <Waiting text={texts.requestingPermission} />;
  if (camera.phase === 'error') {
    // The error may be absent even in the error phase; the texts then receive false and null as
    // the general case.
    const error = camera.error;
    return (
      <CameraStatusCard
        {...card}
        title={texts.scannerErrorTitle(error?.permissionDenied ?? false)}
        body={texts.scannerErrorBody(error?.message ?? null)}
      />
    );
  }
  // The preview element is mounted before the camera runs, so the scanner has somewhere to attach
  // while starting. The waiting notice lies on top until the phase is 'running'. Switching to a
  // card removes the element, which passes null to the scanner.
  return (
    <>
      <Box ref={attachPreview} sx={{ position: 'absolute', inset: 0 }} />
      <QrScannerOverlay />
      {camera.phase === 'running' ? null : <Waiting text={texts.cameraStarting} />}
    </>
  );
}
