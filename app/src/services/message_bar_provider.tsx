import Snackbar from '@mui/material/Snackbar';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { MessageBarContext, MessageBarQueue } from './message_bar.ts';

const visibleMs = 4000;

/** Provides `useMessageBar()` and shows its messages in one MUI Snackbar above the bottom bar. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageBarQueue());
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  return (
    <MessageBarContext.Provider value={queue}>
      {children}
      <Snackbar
        // A new key per message: the replacing message gets its full display time.
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={visibleMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && message) queue.dismiss(message.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ content: { 'data-testid': 'message_bar', dir: 'auto' } as object }}
        sx={{ bottom: { xs: 84 } }}
      />
    </MessageBarContext.Provider>
  );
}
