import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { LangContext } from '../localization/index.ts';
import type { AppSession } from '../services/api_service/app_session.ts';
import { MessageBarProvider } from '../services/message_bar_provider.tsx';
import { ChatConnectionContext } from '../services/chat_connection_context.ts';
import type { ChatConnectionStatus } from '../services/chat_connection_status.ts';
import { AppRoutes } from './app_router.tsx';
import { AppUpdateBar } from './app_update_bar.tsx';
import type { AppUpdateState } from './app_update_state.ts';
import { browserPageVisibility } from '../platform/page_visibility.ts';
import { ChatKeepAlive } from './chat_keep_alive.ts';
import { warmChatRouteWhenIdle } from './chat_route_warmup.ts';
import { _HalvikAppState } from './halvik_app_state.ts';
import { ltrCache, rtlCache } from './rtl_cache.ts';
import { SplashOverlay } from './splash_overlay.tsx';
import { useScreenState } from '../utils/use_screen_state.ts';
import { tavroTheme } from './theme.ts';

export interface HalvikAppProps {
  session: AppSession;
  showSplash: boolean;
  /** The installed app's updates; absent where no service worker runs (tests). */
  updates?: AppUpdateState;
  /** Whether the chat connection is up; it follows the session's chat client from here. */
  connection: ChatConnectionStatus;
}

/**
 * The root: theme and direction from the session's language, the pages, the splash on top, and the
 * chat connection kept alive across short trips to the background.
 */
export function HalvikApp({ session, showSplash, updates, connection }: HalvikAppProps) {
  const state = useScreenState(() => new _HalvikAppState(session, showSplash));
  useSyncExternalStore(session.subscribe, session.getSnapshot);

  const chatClient = session.streamClient;
  useEffect(() => {
    if (!chatClient) return;
    const keepAlive = new ChatKeepAlive(chatClient, browserPageVisibility);
    return () => keepAlive.dispose();
  }, [chatClient]);
  useEffect(() => connection.attachClient(chatClient), [connection, chatClient]);

  // Signed in, the next step is a chat: its code is fetched while the home sits idle.
  useEffect(() => (chatClient ? warmChatRouteWhenIdle() : undefined), [chatClient]);

  const lang = session.language;
  const theme = useMemo(() => tavroTheme(lang), [lang]);

  useEffect(() => {
    document.documentElement.lang = lang.code;
    document.documentElement.dir = lang.dir;
    // The installed app's name and direction follow the language (both manifests ship with the build).
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', lang.isRtl ? '/manifest_ar.webmanifest' : '/manifest.webmanifest');
  }, [lang]);

  return (
    <CacheProvider value={lang.isRtl ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LangContext.Provider value={lang}>
          <ChatConnectionContext.Provider value={connection}>
            <MessageBarProvider>
              <AppRoutes routing={state._router} />
              {updates && <AppUpdateBar state={updates} />}
            </MessageBarProvider>
          </ChatConnectionContext.Provider>
          <SplashOverlay visible={state._splashVisible} onFinished={state.onSplashFinished} />
        </LangContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
