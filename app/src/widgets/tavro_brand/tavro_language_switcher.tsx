/*
 * Draws one toggle button per language inside a rounded pill and reports taps through onChanged.
 * It keeps no state of its own, so the highlight moves only when the parent passes a new current
 * value. The selected flag drives the label colour, the opacity of the gradient layer and
 * aria-pressed together.
 */
import { AppLang } from '../../services/api_service/app_lang.ts';
import { easeOutCubicCss, tavroBrandGradient, tavroPalette } from './tavro_palette.ts';

export interface TavroLanguageSwitcherProps {
  current: AppLang;
  /**
   * Also called for a tap on the language already selected, as no button is disabled.
   */
  onChanged: (lang: AppLang) => void;
}

/**
 * Keyed by every language code, so a code added to the type of AppLang does not compile until it
 * has a label here.
 */
const segmentText: Record<AppLang['code'], string> = { fr: 'FR', ar: 'العربية' };

/** French | Arabic pill; always left to right so the two choices never swap places. */
export function TavroLanguageSwitcher({ current, onChanged }: TavroLanguageSwitcherProps) {
  return (
    <div
      dir="ltr"
      role="group"
      style={{
        display: 'inline-flex',
        direction: 'ltr',
        padding: 3.5,
        borderRadius: 999,
        background: '#FFFFFF',
        border: `1px solid ${tavroPalette.outline}`,
        boxShadow: '0 3px 10px rgba(88, 28, 135, 0.06)',
      }}
    >
      {AppLang.values.map((lang) => {
        const selected = lang === current;
        // The label span needs its position: relative. The gradient span is absolutely positioned
        // and would paint over a label left unpositioned; with both positioned, the later one in
        // the markup ends up on top.
        return (
          <button
            key={lang.code}
            type="button"
            data-testid={`lang_icon_${lang.code}`}
            title={lang.nativeName}
            aria-label={lang.nativeName}
            aria-pressed={selected}
            lang={lang.code}
            onClick={() => onChanged(lang)}
            style={{
              position: 'relative',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              padding: '6px 13px',
              borderRadius: 999,
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: 800,
              lineHeight: 1.25,
              color: selected ? '#FFFFFF' : tavroPalette.mutedInk,
              transition: `color 200ms ${easeOutCubicCss}`,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {/* Gradients cannot be cross-faded, so the selection fades a gradient layer in. */}
            <span
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 999,
                background: tavroBrandGradient,
                opacity: selected ? 1 : 0,
                transition: `opacity 200ms ${easeOutCubicCss}`,
              }}
            />
            <span style={{ position: 'relative' }}>{segmentText[lang.code]}</span>
          </button>
        );
      })}
    </div>
  );
}
