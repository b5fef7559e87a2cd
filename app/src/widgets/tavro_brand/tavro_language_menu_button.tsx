import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LanguageIcon from '@mui/icons-material/Language';
import { AppLang } from '../../services/api_service/app_lang.ts';
import { tavroBrandGradient, tavroPalette } from './tavro_palette.ts';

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

  const choose = (lang: AppLang) => {
    setAnchor(null);
    onSelected(lang);
  };

  return (
    <>
      <Tooltip title={tooltip}>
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
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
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
          const selected = lang === current;
          return (
            <MenuItem
              key={lang.code}
              data-testid={`lang_menu_item_${lang.code}`}
              selected={selected}
              autoFocus={selected}
              onClick={() => choose(lang)}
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
    </>
  );
}
