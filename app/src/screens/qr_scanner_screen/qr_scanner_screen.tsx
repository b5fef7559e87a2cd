/*
 * Lays out the scanner over a full-screen camera area and wires it to one state object. Clicks go
 * to that object's methods, which publish a new snapshot, and the render reads the snapshot back
 * to pick what is shown or disabled. What the camera can do comes from the scanner's own store,
 * and texts come from the state. The group sheet and the typed-code dialog are opened by snapshot
 * fields and hand their answers back through the state's close methods, which lets the waiting
 * flow go on.
 */
import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageIcon from '@mui/icons-material/Image';
import LinkIcon from '@mui/icons-material/Link';
import { useNavigator } from '../../navigation/navigator.ts';
import { VibrationHaptics } from '../../platform/haptics.ts';
import { FileInputImagePicker } from '../../platform/image_picker.ts';
import { BrowserQrCameraScanner } from '../../platform/qr_camera_scanner_browser.ts';
import type { AppSession } from '../../services/api_service/index.ts';
import { useMessageBar } from '../../services/message_bar.ts';
import { requestCameraPermissionImpl } from '../../utils/camera_permission_helper.ts';
import { useScreenState } from '../../utils/use_screen_state.ts';
import { TavroOfficialLogo } from '../../widgets/tavro_brand/tavro_official_logo.tsx';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';
import { GroupFoundSheet } from './group_found_sheet.tsx';
import { ManualCodeDialog } from './manual_code_dialog.tsx';
import { QrScannerCameraArea } from './qr_scanner_camera_area.tsx';
import { _QrScannerScreenState } from './qr_scanner_screen_state.ts';
import { _ScannerCircleButton } from './scanner_circle_button.tsx';
import { browserPageVisibility } from '../../platform/page_visibility.ts';
import { UserTextBlock } from '../../widgets/user_text/index.ts';

export interface QrScannerScreenProps {
  session: AppSession;
}

/**
 * Created once per module and shared by every mount of the screen, unlike the camera scanner,
 * which is built along with each state object.
 */
const haptics = new VibrationHaptics();
const imagePicker = new FileInputImagePicker();

/** The invitation scanner: camera, gallery picture or typed link, then the group it leads to. */
export function QrScannerScreen({ session }: QrScannerScreenProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  // The factory builds the scanner together with the state because their lifetimes are tied:
  // disposing the state also disposes its scanner, so one scanner must not be shared between two
  // states.
  const state = useScreenState(
    () =>
      new _QrScannerScreenState({
        session,
        navigator,
        messageBar,
        haptics,
        scanner: new BrowserQrCameraScanner(),
        imagePicker,
        requestCameraPermission: () => requestCameraPermissionImpl(),
      }),
  );
  const scanner = state.scanner;
  // Tells the state when the page is hidden or shown, so that the camera is stopped in the
  // background and started again on return. The value `onChange` returns serves as the effect's
  // cleanup, and a different state object causes a new registration.
  useEffect(() => {
    const onVisibility = () => state._onAppVisibilityChange(!browserPageVisibility.isHidden());
    return browserPageVisibility.onChange(onVisibility);
  }, [state]);
  const snapshot = state.snapshot;
  // Torch and camera-switch support live in the scanner's store, not in the state snapshot, so
  // they need their own subscription. The two methods are passed without their object and
  // therefore have to work when called unbound.
  const camera = useSyncExternalStore(scanner.subscribe, scanner.getSnapshot);
  // The returned value is not used. The subscription is there to render again when the session's
  // snapshot changes, so that `state.texts` below is read afresh.
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const texts = state.texts;
  const rtl = texts.lang.isRtl;
  // A message can outlast processing, so either one keeps the pill up. While processing without a
  // message it shows a spinner and the looking-up text; once a message is set, that text replaces
  // both.
  const showPill = snapshot.processing || snapshot.statusMessage !== null;
  // Both parts are needed: during the permission request there is no status yet, and after a
  // refusal the request is over but a status is set. The torch and switch buttons stay disabled in
  // either case, even if the scanner reports support.
  const previewShown = !snapshot.requestingPermission && snapshot.permissionStatus === null;

  // The order of the children matters: the positioned bars and the pill come after the camera area
  // and so paint over it. Calls to asynchronous state methods are marked `void` because the click
  // handlers do not wait for them. The gallery and typed-code buttons in the bottom panel are
  // disabled while a code is processed, which keeps a second flow from starting there.
  return (
    <Box
      component="main"
      data-testid="qr_scanner_screen"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#0F172A', overflow: 'hidden' }}
    >
      <QrScannerCameraArea
        snapshot={snapshot}
        scanner={scanner}
        camera={camera}
        texts={texts}
        onEnableCamera={() => void state._startRealCamera()}
        onManualEntry={() => void state._showManualCodeDialog()}
      />

      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          px: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <_ScannerCircleButton
          testId="qr_scanner_back_btn"
          label={texts.back}
          icon={<ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />}
          onClick={() => navigator.pop()}
        />
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 99, px: 1.5, py: 0.75, display: 'flex' }}>
            <TavroOfficialLogo height={22} />
          </Box>
        </Box>
        <_ScannerCircleButton
          testId="qr_scanner_flash_btn"
          label={texts.flash}
          active={snapshot.torchOn}
          icon={snapshot.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          // Only a camera whose track offers a torch can light it.
          disabled={!previewShown || !camera.torchAvailable}
          onClick={() => void state._toggleTorch()}
        />
        <_ScannerCircleButton
          testId="qr_scanner_switch_btn"
          label={texts.switchCamera}
          icon={<CameraswitchIcon />}
          disabled={!previewShown || !camera.canSwitchCamera}
          onClick={() => void state._switchCamera()}
        />
      </Box>

      {showPill ? (
        <Box
          data-testid="qr_scanner_status_pill"
          role="status"
          sx={{
            position: 'absolute',
            top: 112,
            insetInline: 24,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: 'rgba(255, 255, 255, 0.95)',
              borderRadius: 99,
              px: 2,
              py: 1,
              boxShadow: '0 6px 20px rgba(15, 23, 42, 0.25)',
            }}
          >
            {snapshot.processing && snapshot.statusMessage === null ? (
              <CircularProgress size={16} />
            ) : null}
            <UserTextBlock sx={{ fontSize: 14, fontWeight: 700, color: tavroPalette.ink }}>
              {snapshot.statusMessage ?? texts.lookingUp}
            </UserTextBlock>
          </Box>
        </Box>
      ) : null}

      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          px: 2.5,
          pt: 2.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography
          sx={{ textAlign: 'center', fontWeight: 700, fontSize: 15, color: tavroPalette.ink }}
        >
          {texts.instruction}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <Button
            data-testid="qr_scanner_gallery_btn"
            variant="outlined"
            disabled={snapshot.processing}
            startIcon={<ImageIcon />}
            onClick={() => void state._scanFromGallery()}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {texts.gallery}
          </Button>
          <Button
            data-testid="qr_scanner_manual_btn"
            variant="contained"
            disabled={snapshot.processing}
            startIcon={<LinkIcon />}
            onClick={() => void state._showManualCodeDialog()}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {texts.typeCode}
          </Button>
        </Box>
      </Box>

      <GroupFoundSheet
        room={snapshot.foundRoom}
        texts={texts}
        onAnswer={(answer) => state.closeGroupFoundSheet(answer)}
      />
      <ManualCodeDialog
        open={snapshot.manualDialogOpen}
        texts={texts}
        onClose={(text) => state.closeManualCodeDialog(text)}
      />
    </Box>
  );
}
