/*
 * Shows the current language's short label in a pill and opens a deferred menu from it. The tapped
 * button element is the single piece of state: it positions the menu and, by being non-null, says
 * that the menu is wanted and open. Choosing, dismissing and a failed load all set it back to
 * null, and of these only choosing also reports to the caller.
 */
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import LanguageIcon from '@mui/icons-material/Language';
import type { AppLang } from '../../services/api_service/app_lang.ts';
import { deferredPart, partFailure } from '../deferred_part.tsx';
import { tavroPalette } from './tavro_palette.ts';
import { TavroTooltip } from '../tavro_tooltip/tavro_tooltip.tsx';

// Only the pill is on the first paint; the menu's code comes with the first tap.
const LanguageMenu = deferredPart(
  () => import('./tavro_language_menu.tsx').then((m) => m.TavroLanguageMenu),
  partFailure('le menu des langues', 'قائمة اللغات'),
);

export interface TavroLanguageMenuButtonProps {
  current: AppLang;
  tooltip: string;
  onSelected: (lang: AppLang) => void;
}

/** A compact globe pill that opens the language menu (used where there is no room for the switcher). */
export function TavroLanguageMenuButton({
  current,
  tooltip,
  onSelected,
}: TavroLanguageMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // The menu closes only through the anchor becoming null, so a choice has to clear it as well as
  // report the language.
  const choose = (lang: AppLang) => {
    setAnchor(null);
    onSelected(lang);
  };

  // A failed load must clear the anchor: the next tap would otherwise set the same element again,
  // which React treats as no change.
  return (
    <>
      <TavroTooltip title={tooltip}>
        <ButtonBase
          data-testid="lang_menu_btn"
          aria-label={tooltip}
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            gap: 0.5,
            px: 1.25,
            py: 0.75,
            borderRadius: 999,
            bgcolor: tavroPalette.softFill,
            border: `1px solid ${tavroPalette.outline}`,
          }}
        >
          <LanguageIcon sx={{ fontSize: 15, color: tavroPalette.primary }} />
          <span style={{ fontSize: 11.5, fontWeight: 800, color: tavroPalette.ink }}>
            {current.shortLabel}
          </span>
        </ButtonBase>
      </TavroTooltip>
      <LanguageMenu
        wanted={anchor !== null}
        onFailed={() => setAnchor(null)}
        current={current}
        anchor={anchor}
        onClose={() => setAnchor(null)}
        onChosen={choose}
      />
    </>
  );
}
