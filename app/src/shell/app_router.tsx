import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  createPath,
  matchRoutes,
  Router,
  useLocation,
  useParams,
  useRoutes,
  type Navigator as RouterNavigator,
  type RouteObject,
  type To,
} from 'react-router';
import { BrowserHistory } from '../navigation/browser_history.ts';
import { HistoryNavigator, type EntryState } from '../navigation/history_navigator.ts';
import { NavigatorContext } from '../navigation/navigator.ts';
import { adminPath, locationForRedirect, redirectFor } from '../navigation/redirect_for.ts';
import { HomeRoomsScreen } from '../screens/home_rooms_screen/home_rooms_screen.tsx';
import type { AppSession } from '../services/api_service/app_session.ts';
import { dmProps, joinProps, loginProps, roomProps, type RouteInput } from './route_builders.ts';
import { RouteErrorBoundary } from './route_error_screen.tsx';
import { loadChatRoomScreen } from './chat_route_warmup.ts';
import {
  channelOpenedFromRoute,
  roomChannelWatches,
} from '../screens/chat_room_screen/room_channel_watch.ts';

// Only path and query of a location matter to the rule; any origin serves to parse them.
const appOrigin = 'http://tavro.invalid';

export interface AppRouting {
  history: BrowserHistory;
  navigator: HistoryNavigator;
  routes: RouteObject[];
  dispose(): void;
}

// Every visit starts at "/", so the home screen comes with the entry; every other screen is its
// own chunk, fetched when its route is first opened.
const LoginScreen = lazy(() =>
  import('../screens/login_screen/login_screen.tsx').then((m) => ({ default: m.LoginScreen })),
);
const RequestRoomScreen = lazy(() =>
  import('../screens/request_room_screen/request_room_screen.tsx').then((m) => ({
    default: m.RequestRoomScreen,
  })),
);
const QrScannerScreen = lazy(() =>
  import('../screens/qr_scanner_screen/qr_scanner_screen.tsx').then((m) => ({
    default: m.QrScannerScreen,
  })),
);
// Fetched only by administrators: the rule sends everyone else away before the route renders.
const AdminConsoleScreen = lazy(() =>
  import('../screens/admin_console_screen/admin_console_screen.tsx').then((m) => ({
    default: m.AdminConsoleScreen,
  })),
);
const ChatRoomScreen = lazy(() =>
  loadChatRoomScreen().then((m) => ({ default: m.ChatRoomScreen })),
);

interface ScreenRouteProps<P extends object> {
  screen: ComponentType<P>;
  build: (input: RouteInput) => P;
  navigator: HistoryNavigator;
}

/**
 * One screen with its props built from the route. The screen is keyed by history entry so that
 * every navigation builds a fresh one, and it navigates through a navigator bound to its entry.
 */
function ScreenRoute<P extends object>({ screen: Screen, build, navigator }: ScreenRouteProps<P>) {
  const location = useLocation();
  const params = useParams();
  const entryNavigator = useMemo(() => navigator.forEntry(location.key), [navigator, location.key]);
  const props = build({
    params,
    search: new URLSearchParams(location.search),
    extra: navigator.extraOf(location.state),
  });
  return (
    <NavigatorContext.Provider value={entryNavigator}>
      <Screen key={location.key} {...props} />
    </NavigatorContext.Provider>
  );
}

interface ScreenEntry {
  path: string;
  element: (navigator: HistoryNavigator) => ReactElement;
}

function screenEntry<P extends object>(
  path: string,
  screen: ComponentType<P>,
  build: (input: RouteInput) => P,
): ScreenEntry {
  return {
    path,
    element: (navigator) => <ScreenRoute screen={screen} build={build} navigator={navigator} />,
  };
}

/** The routes, the redirect rule (re-run on every session notification) and the navigator. */
export function createAppRouter(session: AppSession): AppRouting {
  const screens = [
    screenEntry('/login', LoginScreen, (input) => loginProps(session, input)),
    screenEntry('/', HomeRoomsScreen, () => ({ session })),
    screenEntry('/request-room', RequestRoomScreen, () => ({ session })),
    screenEntry('/scan-qr', QrScannerScreen, () => ({ session })),
    screenEntry(adminPath, AdminConsoleScreen, () => ({ session })),
    screenEntry('/room/:channelId', ChatRoomScreen, (input) => roomProps(session, input)),
    screenEntry('/dm/:channelId', ChatRoomScreen, (input) => dmProps(session, input)),
    screenEntry('/join/:inviteCode', ChatRoomScreen, (input) => joinProps(session, input)),
  ];
  const paths: RouteObject[] = screens.map(({ path }) => ({ path }));
  const history = new BrowserHistory((location) => {
    const url = new URL(location, appOrigin);
    const target = redirectFor(locationForRedirect(url), session);
    if (target !== null) return target;
    // Unknown paths go where the rule says (guests home, "/join/" to sign-in), else home.
    return matchRoutes(paths, url.pathname) ? null : '/';
  });
  const navigator = new HistoryNavigator(history);
  const routes = screens.map(({ path, element }) => ({ path, element: element(navigator) }));
  const unsubscribe = session.subscribe(() => history.recheck());
  const stopWatchingAhead = watchRoomChannelsAhead(session, history, navigator);
  return {
    history,
    navigator,
    routes,
    dispose() {
      stopWatchingAhead();
      unsubscribe();
      navigator.dispose();
      history.dispose();
    },
  };
}

const roomRoutes = [
  { path: '/room/:channelId', build: roomProps },
  { path: '/dm/:channelId', build: dmProps },
];

/**
 * On entering a room's route, begins watching its channel with the session's connected client, so
 * that the round trip runs while the room's code loads; the room takes the watch over.
 */
function watchRoomChannelsAhead(
  session: AppSession,
  history: BrowserHistory,
  navigator: HistoryNavigator,
): () => void {
  // A copy of the shown entry (same key, held for the back gesture) is the same room, already open.
  let lastKey = history.location.key;
  return history.listen(() => {
    const location = history.location;
    if (location.key === lastKey) return;
    lastKey = location.key;
    const client = session.streamClient;
    if (!client || !session.currentUser) return;
    for (const { path, build } of roomRoutes) {
      const match = matchRoutes([{ path }], location.pathname)?.[0];
      if (!match) continue;
      const inputs = build(session, {
        params: match.params,
        search: new URLSearchParams(location.search),
        extra: navigator.extraOf(location.state),
      });
      const target = channelOpenedFromRoute(inputs);
      if (target) roomChannelWatches.begin(client, target.type, target.id);
      return;
    }
  });
}

/** What react-router's own navigation (links, `useNavigate`) goes through: the guarded history. */
function routerNavigatorOf(history: BrowserHistory): RouterNavigator {
  const href = (to: To) => (typeof to === 'string' ? to : createPath(to));
  return {
    createHref: href,
    go: (delta) => history.navigate(delta),
    push: (to, state?: EntryState) => history.navigate(href(to), { state }),
    replace: (to, state?: EntryState) => history.navigate(href(to), { replace: true, state }),
  };
}

function RouteTable({ routes }: { routes: RouteObject[] }) {
  const location = useLocation();
  const element = useRoutes(routes);
  return <RouteErrorBoundary key={location.key}>{element}</RouteErrorBoundary>;
}

/**
 * The screens of the location shown. A move to a screen whose code is still downloading is a
 * transition: the page being left stays on screen (its navigations no longer count) until the new
 * one can render.
 */
export function AppRoutes({ routing }: { routing: AppRouting }) {
  const { history, routes } = routing;
  const [shown, setShown] = useState(history.location);
  const routerNavigator = useMemo(() => routerNavigatorOf(history), [history]);
  useEffect(() => {
    const update = () => startTransition(() => setShown(history.location));
    // Catch up with a move made between the first render and this subscription.
    update();
    return history.listen(update);
  }, [history]);
  return (
    <Router location={shown} navigator={routerNavigator}>
      <Suspense fallback={null}>
        <RouteTable routes={routes} />
      </Suspense>
    </Router>
  );
}
