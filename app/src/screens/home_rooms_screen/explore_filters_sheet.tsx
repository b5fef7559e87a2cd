import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import NearMeIcon from '@mui/icons-material/NearMe';
import { AlgeriaLocations, RoomCategories } from '../../catalogue/index.ts';
import type { S } from '../../localization/index.ts';
import { tavroBrandGradient, tavroPalette } from '../../widgets/tavro_brand/index.ts';
import { CategoryIcon } from './explore_tab.tsx';
import type { HomeTexts } from './home_texts.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';
import { TavroBottomSheet } from '../../widgets/tavro_bottom_sheet/tavro_bottom_sheet.tsx';

const regions = ['Centre', 'Est', 'Ouest', 'Sud'] as const;
const allWilayasValue = '';

export function ExploreFiltersSheet({
  state,
  s,
  t,
}: {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}) {
  return (
    <TavroBottomSheet
      value={state.explore.sheet}
      onClose={() => state.explore.dismissSheet()}
      testId="home_filters_sheet"
    >
      {(sheet) => (
        <Box sx={{ px: 2.5, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
              {s.filterRooms}
            </Typography>
            <Button data-testid="home_filters_reset_btn" onClick={() => state.explore.resetSheet()}>
              {s.resetAll}
            </Button>
          </Box>

          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}
          >
            <NearMeIcon sx={{ color: tavroPalette.primary }} />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              {s.nearMe} (<bdi>{state._myWilaya}</bdi>)
            </Typography>
            <Switch
              checked={sheet.nearMe}
              onChange={(event) => state.explore.editSheet({ nearMe: event.target.checked })}
              slotProps={{ input: { 'aria-label': s.nearMe } }}
              data-testid="home_filters_near_me_switch"
            />
          </Box>

          <SectionLabel>{s.region}</SectionLabel>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {regions.map((region) => (
              <Chip
                key={region}
                data-testid={`home_filters_region_${region}`}
                label={region}
                color={sheet.region === region ? 'primary' : 'default'}
                aria-pressed={sheet.region === region}
                onClick={() => state.explore.toggleSheetRegion(region)}
              />
            ))}
          </Box>

          <TextField
            select
            fullWidth
            variant="outlined"
            label={t.wilayaFilterLabel}
            value={sheet.wilaya ?? allWilayasValue}
            onChange={(event) =>
              state.explore.editSheet({
                wilaya: event.target.value === allWilayasValue ? null : event.target.value,
              })
            }
            slotProps={{
              select: { native: true },
              inputLabel: { shrink: true },
              htmlInput: { 'data-testid': 'home_filters_wilaya_select' },
            }}
            sx={{ mt: 2.5 }}
          >
            <option value={allWilayasValue}>{t.allWilayas}</option>
            {AlgeriaLocations.wilayas().map((label) => (
              <option key={label} value={label}>
                {label}
              </option>
            ))}
          </TextField>

          <SectionLabel>{s.interestSubject}</SectionLabel>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {state._categories.map((category) => (
              <Chip
                key={category}
                data-testid={`home_filters_category_${category}`}
                icon={<CategoryIcon name={category} size={18} />}
                label={RoomCategories.localizedName(category, s.lang)}
                color={sheet.category === category ? 'primary' : 'default'}
                aria-pressed={sheet.category === category}
                onClick={() => state.explore.toggleSheetCategory(category)}
              />
            ))}
          </Box>

          <Button
            data-testid="home_filters_apply_btn"
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => state.explore.applySheet()}
            sx={{ mt: 3, height: 50, background: tavroBrandGradient, fontSize: 15 }}
          >
            {s.applyFilters}
          </Button>
        </Box>
      )}
    </TavroBottomSheet>
  );
}

function SectionLabel({ children }: { children: React.ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 800, fontSize: 14, color: tavroPalette.mutedInk, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}
