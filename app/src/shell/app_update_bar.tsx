import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { defineTexts, useS } from '../localization/index.ts';
import type { AppUpdateState } from './app_update_state.ts';

const updateTexts = defineTexts({
  ready: ['Une nouvelle version de Tavro est prête.', 'نسخة جديدة من Tavro جاهزة.'],
  later: ['Plus tard', 'لاحقًا'],
  reload: ['Recharger', 'إعادة التحميل'],
});

/** The bar that offers a waiting new version, above the bottom navigation like the message bar. */
export function AppUpdateBar({ state }: { state: AppUpdateState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const t = updateTexts(useS().lang);
  if (!state._updateWaiting) return null;
  return (
    <div
      role="status"
      data-testid="app_update_bar"
      style={{
        position: 'fixed',
        insetInline: 8,
        bottom: 'calc(76px + env(safe-area-inset-bottom))',
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        maxWidth: 560,
        marginInline: 'auto',
        padding: '6px 8px 6px 16px',
        paddingInlineStart: 16,
        paddingInlineEnd: 8,
        borderRadius: 4,
        background: '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        boxShadow: '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 6px 10px 0px rgba(0,0,0,0.14)',
      }}
    >
      <span style={{ flex: 1 }}>{t.ready}</span>
      <Button
        size="small"
        sx={{ color: '#D8B4FE', fontWeight: 800 }}
        onClick={state.dismiss}
        data-testid="app_update_later"
      >
        {t.later}
      </Button>
      <Button
        size="small"
        sx={{ color: '#D8B4FE', fontWeight: 800 }}
        disabled={state._reloading}
        onClick={() => void state.reload()}
        data-testid="app_update_reload"
      >
        {t.reload}
      </Button>
    </div>
  );
}
