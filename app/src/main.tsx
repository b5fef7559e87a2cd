/*
 * Starts the app in the browser. The session, update state and connection status are created once,
 * outside React, and handed to HalvikApp as props, so rendering again does not recreate them. The
 * first render waits for the tab's session to be restored.
 */
import { createRoot } from 'react-dom/client';
import './widgets/tavro_brand/fonts.css';
import './widgets/user_text/user_text.css';
import { registerDeepLinkHandler } from './platform/deep_link_handler.ts';
import { registerServiceWorker } from './platform/service_worker_registration.ts';
import { AppSession } from './services/api_service/app_session.ts';
import { ChatConnectionStatus } from './services/chat_connection_status.ts';
import { browserNetworkReachability } from './platform/network_reachability.ts';
import { browserPageVisibility } from './platform/page_visibility.ts';
import { AppUpdateState } from './shell/app_update_state.ts';
import { HalvikApp } from './shell/halvik_app.tsx';

const session = new AppSession();
registerDeepLinkHandler();
/**
 * Passes the function itself, not the result of calling it.
 */
const updates = new AppUpdateState(registerServiceWorker);
// Not awaited, so the first render does not depend on it.
void updates.start();
const connection = new ChatConnectionStatus(browserNetworkReachability, browserPageVisibility);
connection.initState();

const container = document.getElementById('root');
// Also narrows the type, since createRoot takes no null.
if (!container) throw new Error('index.html lacks the #root element');
const root = createRoot(container);
// A reload of a signed-in tab restores the session first, so its first route is not taken as a guest's.
void session.tabRestored.then(() =>
  root.render(<HalvikApp session={session} updates={updates} connection={connection} showSplash />),
);
