import { useCallback, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';
import Send from '@mui/icons-material/Send';
import { useS } from '../../../localization/index.ts';
import { deferredPart, partFailure } from '../../../widgets/deferred_part.tsx';
import { tavroPalette } from '../../../widgets/tavro_brand/index.ts';
import { TavroBottomSheet } from '../../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { formatDegrees } from './location_message.ts';
import { locationSharingTexts } from './location_sharing_texts.ts';
import type { LocationSharingState } from './location_sharing_state.ts';
import {
  initialZoom,
  type MapCamera,
  type PickerStatus,
  type _MapLocationPickerSheetState,
} from './map_location_picker_sheet_state.ts';
import './map_location_picker_sheet.css';

type LocationSharingTexts = ReturnType<typeof locationSharingTexts>;

// Without the map's code (offline before it was ever fetched) the sheet keeps a blank map: the
// coordinates, the GPS button and sending still work.
const LeafletMapView = deferredPart(
  () => import('./leaflet_map_view.tsx').then((module) => module.default),
  partFailure('la carte', 'الخريطة'),
  <Box className="tavro-map-view" />,
);

function statusText(t: LocationSharingTexts, status: PickerStatus): string {
  switch (status.kind) {
    case 'tapped':
      return t.tapped;
    case 'locked':
      return t.locked(status.accuracyMetres);
    case 'servicesOff':
      return t.servicesOff;
    case 'refused':
      return t.refused;
    case 'failed':
      return status.text;
  }
}

function PickerContent({
  picker,
  onSend,
}: {
  picker: _MapLocationPickerSheetState;
  onSend: () => void;
}) {
  const s = useS();
  const t = locationSharingTexts(s.lang);
  useSyncExternalStore(picker.subscribe, picker.getSnapshot);
  const point = picker._selectedPoint;
  const attachCamera = useCallback(
    (camera: MapCamera | null) => picker._attachCamera(camera),
    [picker],
  );
  return (
    <Box
      sx={{
        px: 2,
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{s.shareMapPosition}</Typography>
          <Typography sx={{ fontSize: 13, color: tavroPalette.mutedInk }}>
            {t.pickerHint}
          </Typography>
        </Box>
        <Button
          data-testid="map_picker_gps_btn"
          variant="outlined"
          disabled={picker._locating}
          startIcon={picker._locating ? <CircularProgress size={16} /> : <MyLocation />}
          onClick={() => void picker._useLiveGps()}
          sx={{ borderRadius: 999, textTransform: 'none', fontWeight: 800, flexShrink: 0 }}
        >
          {picker._locating ? t.locating : s.myGps}
        </Button>
      </Box>
      <Box className="tavro-map-frame">
        <LeafletMapView
          wanted
          onFailed={() => undefined}
          center={picker.initialPoint}
          zoom={initialZoom}
          pin={point}
          onTap={(tapped) => picker._onMapTap(tapped)}
          onCamera={attachCamera}
        />
        {/* Physical corner on purpose: the map itself is never mirrored. */}
        <Box
          component="span"
          data-testid="map_picker_coords"
          dir="ltr"
          className="tavro-map-coords"
          style={{ left: 10, bottom: 26 }}
        >
          {`${formatDegrees(point.latitude, 5)}, ${formatDegrees(point.longitude, 5)}`}
        </Box>
      </Box>
      {picker._status && (
        <Typography
          data-testid="map_picker_status"
          sx={{ fontSize: 13, fontWeight: 600, color: 'primary.main' }}
        >
          {statusText(t, picker._status)}
        </Typography>
      )}
      <TextField
        data-testid="map_picker_label"
        label={t.labelField}
        placeholder={t.labelPlaceholder}
        value={picker._label}
        onChange={(event) => picker._setLabel(event.target.value)}
        slotProps={{
          htmlInput: { dir: 'auto', autoCapitalize: 'sentences', enterKeyHint: 'send' },
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSend();
        }}
        fullWidth
      />
      <Button
        data-testid="map_picker_send_btn"
        variant="contained"
        disableElevation
        startIcon={<Send sx={{ transform: s.lang.code === 'ar' ? 'scaleX(-1)' : undefined }} />}
        onClick={onSend}
        sx={{ borderRadius: 999, textTransform: 'none', fontWeight: 800, py: 1.2 }}
      >
        {picker._isLiveGps ? t.sendLiveGps : t.sendPoint}
      </Button>
    </Box>
  );
}

export function MapLocationPickerSheet({ sharing }: { sharing: LocationSharingState }) {
  useSyncExternalStore(sharing.subscribe, sharing.getSnapshot);
  const picker = sharing._picker;
  return (
    <TavroBottomSheet
      value={picker}
      onClose={() => sharing._closePicker(null)}
      maxHeight="92dvh"
      testId="map_picker_sheet"
    >
      {(shown) => (
        <PickerContent picker={shown} onSend={() => sharing._closePicker(shown.result)} />
      )}
    </TavroBottomSheet>
  );
}
