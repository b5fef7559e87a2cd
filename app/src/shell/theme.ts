import { createTheme, type Theme } from '@mui/material/styles';
import { arSD, frFR } from '@mui/material/locale';
import { AppLang } from '../services/api_service/app_lang.ts';
import { tavroPalette as p } from '../widgets/tavro_brand/tavro_palette.ts';

// The brand's "PlusJakartaSans" is bundled as @fontsource's "Plus Jakarta Sans"; Arabic falls back
// to Cairo, which carries the Arabic glyphs.
const brandFontFamily = '"Plus Jakarta Sans", "Cairo", system-ui, sans-serif';

const navigationBar = {
  height: 68,
  background: '#EAE2F6',
  indicator: '#4C1D95',
  selectedLabel: p.deepPurple,
  unselected: '#473366',
} as const;

/** The light brand theme, laid out in the language's direction with MUI's texts for it. */
export function tavroTheme(lang: AppLang): Theme {
  const direction = lang.dir;
  return createTheme(
    {
      direction,
      palette: {
        mode: 'light',
        primary: { main: p.primary, contrastText: '#FFFFFF' },
        secondary: { main: p.secondary },
        background: { default: p.pageBackground, paper: '#FFFFFF' },
        text: { primary: p.ink },
        divider: p.outline,
      },
      typography: { fontFamily: brandFontFamily },
      shape: { borderRadius: 15 },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: p.pageBackground, color: p.ink } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: '#FFFFFF', color: p.ink } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              borderRadius: 22,
              border: `0.9px solid ${p.outline}`,
            },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: '#FFFFFF', borderRadius: 24 } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& .MuiDrawer-paper': {
                backgroundColor: '#FFFFFF',
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
              },
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 15, textTransform: 'none', fontWeight: 700 },
            contained: { backgroundColor: p.primary, color: '#FFFFFF' },
            outlined: { color: p.primary, borderColor: p.outline },
          },
        },
        MuiTextField: { defaultProps: { variant: 'filled' } },
        MuiFilledInput: {
          defaultProps: { disableUnderline: true },
          styleOverrides: {
            root: {
              borderRadius: 15,
              backgroundColor: p.softFill,
              border: `1px solid ${p.outline}`,
              '&:hover': { backgroundColor: p.softFill },
              '&.Mui-focused': {
                backgroundColor: p.softFill,
                borderColor: p.primary,
                borderWidth: 1.6,
              },
              '&.Mui-disabled': { border: 'none' },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              border: `1px solid ${p.outline}`,
              borderRadius: 999,
              // A tapped chip stays hovered and focused on a phone: the chosen one keeps its light
              // colour and dark text; keyboard focus shows as a ring instead of a darker fill.
              '&.MuiChip-colorPrimary.MuiChip-clickable:hover, &.MuiChip-colorPrimary.Mui-focusVisible':
                { backgroundColor: p.chipSelected },
              '&.Mui-focusVisible': { outline: `2px solid ${p.primary}`, outlineOffset: 2 },
            },
            colorPrimary: { backgroundColor: p.chipSelected, color: p.ink },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: { height: navigationBar.height, backgroundColor: navigationBar.background },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: navigationBar.unselected,
              fontFamily: brandFontFamily,
              '& .MuiSvgIcon-root': { fontSize: 22 },
              '& .MuiBottomNavigationAction-label': { fontSize: '11.5pt', fontWeight: 600 },
              '&.Mui-selected': { color: navigationBar.selectedLabel },
              '&.Mui-selected .MuiBottomNavigationAction-label': {
                fontSize: '11.5pt',
                fontWeight: 800,
              },
              '&.Mui-selected .MuiSvgIcon-root': {
                color: '#FFFFFF',
                backgroundColor: navigationBar.indicator,
                borderRadius: 15,
                padding: '2px 14px',
                boxSizing: 'content-box',
              },
            },
          },
        },
      },
    },
    lang === AppLang.ar ? arSD : frFR,
  );
}
