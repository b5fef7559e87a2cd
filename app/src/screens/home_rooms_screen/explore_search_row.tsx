import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import type { S } from '../../localization/index.ts';
import { tavroPalette } from '../../widgets/tavro_brand/index.ts';
import type { HomeTexts } from './home_texts.ts';
import type { _HomeRoomsScreenState } from './home_rooms_state.ts';

/** The explore tab's search field and its filters button with the count of active filters. */
export function ExploreSearchRow({
  state,
  s,
  t,
}: {
  state: _HomeRoomsScreenState;
  s: S;
  t: HomeTexts;
}) {
  const count = state.explore.activeCount;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <InputBase
        value={state._searchQuery}
        onChange={(event) => state.explore.setSearchQuery(event.target.value)}
        placeholder={s.searchHint}
        inputProps={{
          'data-testid': 'home_search_field',
          'aria-label': s.searchHint,
          dir: 'auto',
          enterKeyHint: 'search',
        }}
        // Plain icons as adornments: MUI's InputAdornment would add its code to the first download.
        startAdornment={<SearchIcon sx={{ color: tavroPalette.primary, marginInlineEnd: 1 }} />}
        endAdornment={
          state._searchQuery !== '' && (
            <IconButton
              size="small"
              data-testid="home_search_clear_btn"
              aria-label={t.clearSearch}
              onClick={() => state.explore.setSearchQuery('')}
              sx={{ marginInlineStart: 1 }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )
        }
        sx={{
          flex: 1,
          minWidth: 0,
          height: 44,
          px: 1.5,
          borderRadius: '15px',
          bgcolor: tavroPalette.softFill,
          border: `1px solid ${tavroPalette.outline}`,
          fontSize: 14,
          '&.Mui-focused': { borderColor: tavroPalette.primary, borderWidth: 1.6 },
        }}
      />
      <Badge badgeContent={count} invisible={count === 0} color="secondary" overlap="rectangular">
        <IconButton
          data-testid="home_filters_btn"
          aria-label={s.filterRooms}
          onClick={() => void state._showFiltersSheet()}
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: count > 0 ? tavroPalette.deepPurple : tavroPalette.softFill,
            color: count > 0 ? '#FFFFFF' : tavroPalette.primary,
            border: `1px solid ${tavroPalette.outline}`,
            '&:hover': { bgcolor: count > 0 ? tavroPalette.deepPurple : tavroPalette.softFill },
          }}
        >
          <TuneIcon />
        </IconButton>
      </Badge>
    </Box>
  );
}
