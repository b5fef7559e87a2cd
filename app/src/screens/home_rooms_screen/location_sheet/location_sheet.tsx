import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { AlgeriaLocations } from '../../../catalogue/index.ts';
import type { S } from '../../../localization/index.ts';
import { useScreenState } from '../../../utils/use_screen_state.ts';
import { tavroBrandGradient, tavroPalette } from '../../../widgets/tavro_brand/index.ts';
import type { _HomeRoomsScreenState } from '../home_rooms_state.ts';
import { TavroBottomSheet } from '../../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';
import { _LocationSheetState } from './location_sheet_state.ts';
import { locationTexts, type LocationText } from './location_texts.ts';

/** Where the user is: a wilaya and commune picked by hand, or the nearest wilaya by GPS. */
export function LocationSheet({ state, s }: { state: _HomeRoomsScreenState; s: S }) {
  return (
    <TavroBottomSheet
      value={state.location.sheetOpen ? true : null}
      onClose={() => state.location.closeSheet()}
      maxHeight="92dvh"
      testId="home_location_sheet_paper"
    >
      {() => <LocationSheetBody state={state} s={s} />}
    </TavroBottomSheet>
  );
}

function LocationSheetBody({ state, s }: { state: _HomeRoomsScreenState; s: S }) {
  // A fresh set of working values for each opening, taken from the home screen's place.
  const sheet = useScreenState(() => new _LocationSheetState(state.location));
  const t = (key: LocationText) => locationTexts(s.lang)[key];
  return (
    <Box
      data-testid="home_location_sheet"
      sx={{
        px: 2.5,
        pb: 3,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {t('title')}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: tavroPalette.mutedInk, mt: 0.5 }}>
          {t('explanation')}
        </Typography>
      </Box>
      <Button
        data-testid="home_location_gps_btn"
        fullWidth
        variant="contained"
        color="inherit"
        disableElevation
        disabled={sheet.gpsButtonDisabled}
        startIcon={<MyLocationIcon />}
        onClick={() => sheet.detect()}
        sx={{
          height: 48,
          bgcolor: tavroPalette.chipSelected,
          color: tavroPalette.primary,
          fontWeight: 700,
          '&:hover': { bgcolor: tavroPalette.outline },
        }}
      >
        {t('gpsButton')}
      </Button>
      <PlaceSelect
        label={t('wilayaLabel')}
        testId="home_location_wilaya_select"
        value={sheet.sheetWilaya}
        choices={AlgeriaLocations.wilayas()}
        onChoose={(label) => sheet.chooseWilaya(label)}
      />
      <PlaceSelect
        key={sheet.communeListKey}
        label={t('communeLabel')}
        testId="home_location_commune_select"
        value={sheet.shownCommune}
        choices={sheet.communes}
        onChoose={(commune) => sheet.chooseCommune(commune)}
      />
      {sheet.showsManualCommune && (
        <TextField
          fullWidth
          variant="outlined"
          label={t('manualCommuneLabel')}
          value={sheet.manualCommune}
          onChange={(event) => sheet.setManualCommune(event.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'home_location_manual_commune_field',
              dir: 'auto',
              enterKeyHint: 'done',
            },
          }}
        />
      )}
      <Button
        data-testid="home_location_save_btn"
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => sheet.save()}
        sx={{ height: 50, background: tavroBrandGradient, fontSize: 15, fontWeight: 800 }}
      >
        {t('save')}
      </Button>
    </Box>
  );
}

/** An outlined drop-down of place names (French labels, kept in their own direction in Arabic). */
function PlaceSelect({
  label,
  testId,
  value,
  choices,
  onChoose,
}: {
  label: string;
  testId: string;
  value: string;
  choices: readonly string[];
  onChoose: (choice: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      label={label}
      value={value}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{
        select: { native: true },
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': testId, dir: 'auto' },
      }}
    >
      {choices.map((choice) => (
        <option key={choice} value={choice}>
          {choice}
        </option>
      ))}
    </TextField>
  );
}
