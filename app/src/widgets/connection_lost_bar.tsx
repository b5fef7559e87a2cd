import { useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { defineTexts, useS } from '../localization/index.ts';
import { useChatConnection } from '../services/chat_connection_context.ts';

const connectionTexts = defineTexts({
  lost: ['Connexion perdue — reconnexion…', 'انقطع الاتصال — جارٍ إعادة الاتصال…'],
});

/** A slim line across the screen while the chat connection is down; gone once it is back. */
export function ConnectionLostBar() {
  const connection = useChatConnection();
  useSyncExternalStore(connection.subscribe, connection.getSnapshot);
  const t = connectionTexts(useS().lang);
  if (!connection.lostShown) return null;
  return (
    <div
      role="status"
      data-testid="connection_lost_bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        paddingBlock: 4,
        paddingInline: 12,
        background: '#374151',
        color: '#FFFFFF',
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '18px',
      }}
    >
      <CircularProgress size={12} thickness={6} sx={{ color: '#FFFFFF' }} aria-hidden />
      <span>{t.lost}</span>
    </div>
  );
}
