import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LangContext } from '../localization/index.ts';
import type { AppSession } from '../services/api_service/app_session.ts';
import { MessageBarProvider } from '../services/message_bar_provider.tsx';
import { ChatConnectionContext } from '../services/chat_connection_context.ts';
import type { ChatConnectionStatus } from '../services/chat_connection_status.ts';
import { AppRoutes } from './app_router.tsx';
import { deferredPart, partFailure } from '../widgets/deferred_part.tsx';
import type { AppUpdateState } from './app_update_state.ts';
import { browserPageVisibility } from '../platform/page_visibility.ts';
import { ChatKeepAlive } from './chat_keep_alive.ts';
import { warmChatRouteWhenIdle } from './chat_route_warmup.ts';
import { _HalvikAppState } from './halvik_app_state.ts';
import { loadedRtlCache, loadRtlCache, ltrCache } from './rtl_cache.ts';
import { SplashOverlay } from './splash_overlay.tsx';
import { useScreenState } from '../utils/use_screen_state.ts';
import { tavroTheme } from './theme.ts';

// Shown only when a new version waits: its code is fetched then (the worker keeps it with the shell).
const AppUpdateBar = deferredPart(
  () => import('./app_update_bar.tsx').then((module) => module.AppUpdateBar),
  partFailure('la nouvelle version', 'النسخة الجديدة'),
);

function AppUpdateSlot({ updates }: { updates: AppUpdateState }) {
  useSyncExternalStore(updates.subscribe, updates.getSnapshot);
  return (
    <AppUpdateBar state={updates} wanted={updates._updateWaiting} onFailed={updates.dismiss} />
  );
}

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

  // Signed in, the next step is a chat: its code is fetched and run while the home sits idle.
  useEffect(
    () => (chatClient ? warmChatRouteWhenIdle(() => session.language) : undefined),
    [chatClient, session],
  );

  const lang = session.language;
  const theme = useMemo(() => tavroTheme(lang), [lang]);
  // An Arabic first page waits for it before its first render (main.tsx); a switch to Arabic
  // flips the styles once it is here. Offline and never fetched, the page stays unflipped.
  const [rtlCache, setRtlCache] = useState(loadedRtlCache);
  useEffect(() => {
    if (!lang.isRtl || rtlCache) return;
    let shown = true;
    loadRtlCache().then(
      (cache) => {
        if (shown) setRtlCache(cache);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [lang, rtlCache]);

  useEffect(() => {
    document.documentElement.lang = lang.code;
    document.documentElement.dir = lang.dir;
    // The installed app's name and direction follow the language (both manifests ship with the build).
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', lang.isRtl ? '/manifest_ar.webmanifest' : '/manifest.webmanifest');
  }, [lang]);

  return (
    <CacheProvider value={lang.isRtl && rtlCache ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LangContext.Provider value={lang}>
          <ChatConnectionContext.Provider value={connection}>
            <MessageBarProvider>
              <AppRoutes routing={state._router} />
              {updates && <AppUpdateSlot updates={updates} />}
            </MessageBarProvider>
          </ChatConnectionContext.Provider>
          <SplashOverlay visible={state._splashVisible} onFinished={state.onSplashFinished} />
        </LangContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
