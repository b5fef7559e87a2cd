/*
 * Draws one entry per value of AppLang.values in a MUI menu and marks the current one with a
 * gradient badge, heavier text and a check icon. It holds no state: the menu is open exactly while
 * the anchor element is non-null, so the owner opens and closes it by changing that prop. A tap on
 * an entry goes up through onChosen, a dismissal through onClose.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { tavroBrandGradient, tavroPalette } from './tavro_palette.ts';

export interface TavroLanguageMenuProps {
  current: AppLang;
  /** The element the menu opens from; null while closed. */
  anchor: HTMLElement | null;
  /**
   * Dismissal without a choice, such as Escape or a tap on the backdrop; the owner has to clear
   * the anchor here or the menu stays open.
   */
  onClose: () => void;
  /**
   * Runs for a tap on the current language too, and the menu does not close itself afterwards.
   */
  onChosen: (lang: AppLang) => void;
}

/** The language menu of the globe pill, in its own module: it is fetched on the first tap. */
export function TavroLanguageMenu({ current, anchor, onClose, onChosen }: TavroLanguageMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '18px',
            border: `1px solid ${tavroPalette.outline}`,
            bgcolor: '#FFFFFF',
          },
        },
      }}
    >
      {AppLang.values.map((lang) => {
        // Compared by reference, so current has to be one of the objects in AppLang.values; an
        // equal copy would leave no entry marked.
        const selected = lang === current;
        return (
          <MenuItem
            key={lang.code}
            data-testid={`lang_menu_item_${lang.code}`}
            selected={selected}
            autoFocus={selected}
            onClick={() => onChosen(lang)}
            sx={{ minHeight: 48, gap: 1.25, '&.Mui-selected': { bgcolor: 'transparent' } }}
          >
            <span
              style={{
                width: 30,
                height: 30,
                borderRadius: 10,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 11,
                fontWeight: 900,
                background: selected ? tavroBrandGradient : tavroPalette.softFill,
                color: selected ? '#FFFFFF' : tavroPalette.primary,
              }}
            >
              {lang.shortLabel}
            </span>
            <span
              lang={lang.code}
              style={{ flex: 1, fontWeight: selected ? 800 : 500, color: tavroPalette.ink }}
            >
              {lang.nativeName}
            </span>
            {selected && (
              <CheckCircleIcon
                data-testid="lang_menu_check"
                sx={{ fontSize: 18, color: tavroPalette.primary }}
              />
            )}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
