import { useMemo, type ComponentType } from 'react';
import {
  createBrowserRouter,
  redirect,
  useLocation,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { HistoryNavigator, type HistoryRouter } from '../navigation/history_navigator.ts';
import { NavigatorContext } from '../navigation/navigator.ts';
import { locationForRedirect, redirectFor } from '../navigation/redirect_for.ts';
import type { AppSession } from '../services/api_service/app_session.ts';
import { RouteErrorScreen } from './route_error_screen.tsx';
import { dmProps, joinProps, loginProps, roomProps, type RouteInput } from './route_builders.ts';

// Only path and query of a location matter to the rule; any origin serves to parse them.
const appOrigin = 'http://tavro.invalid';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouting {
  router: AppRouter;
  navigator: HistoryNavigator;
  dispose(): void;
}

/**
 * A lazily loaded screen whose props come from the route: each screen module is its own chunk.
 * The element is keyed by history entry so that every navigation builds a fresh screen, and the
 * screen navigates through a navigator bound to its entry.
 */
function screenRoute<P extends object>(
  path: string,
  load: () => Promise<ComponentType<P>>,
  build: (input: RouteInput) => P,
  navigator: () => HistoryNavigator,
): RouteObject {
  return {
    path,
    lazy: async () => {
      const Screen = await load();
      function RouteScreen() {
        const location = useLocation();
        const params = useParams();
        const entryNavigator = useMemo(() => navigator().forEntry(location.key), [location.key]);
        const props = build({
          params,
          search: new URLSearchParams(location.search),
          extra: navigator().extraOf(location.state),
        });
        return (
          <NavigatorContext.Provider value={entryNavigator}>
            <Screen key={location.key} {...props} />
          </NavigatorContext.Provider>
        );
      }
      return { Component: RouteScreen };
    },
  };
}

/** The seven routes, the redirect rule (re-run on every session notification) and the navigator. */
export function createAppRouter(session: AppSession): AppRouting {
  // Every route is guarded: the rule runs before each navigation and again on revalidation.
  const guard = ({ request }: LoaderFunctionArgs) => {
    const target = redirectFor(locationForRedirect(new URL(request.url)), session);
    return target === null ? null : redirect(target);
  };
  let navigator: HistoryNavigator | null = null;
  const nav = () => {
    if (!navigator) throw new Error('navigator used before the router was built');
    return navigator;
  };
  const routes: RouteObject[] = [
    screenRoute(
      '/login',
      () => import('../screens/login_screen/login_screen.tsx').then((m) => m.LoginScreen),
      (input) => loginProps(session, input),
      nav,
    ),
    screenRoute(
      '/',
      () =>
        import('../screens/home_rooms_screen/home_rooms_screen.tsx').then((m) => m.HomeRoomsScreen),
      () => ({ session }),
      nav,
    ),
    screenRoute(
      '/request-room',
      () =>
        import('../screens/request_room_screen/request_room_screen.tsx').then(
          (m) => m.RequestRoomScreen,
        ),
      () => ({ session }),
      nav,
    ),
    screenRoute(
      '/scan-qr',
      () =>
        import('../screens/qr_scanner_screen/qr_scanner_screen.tsx').then((m) => m.QrScannerScreen),
      () => ({ session }),
      nav,
    ),
    screenRoute(
      '/room/:channelId',
      () =>
        import('../screens/chat_room_screen/chat_room_screen.tsx').then((m) => m.ChatRoomScreen),
      (input) => roomProps(session, input),
      nav,
    ),
    screenRoute(
      '/dm/:channelId',
      () =>
        import('../screens/chat_room_screen/chat_room_screen.tsx').then((m) => m.ChatRoomScreen),
      (input) => dmProps(session, input),
      nav,
    ),
    screenRoute(
      '/join/:inviteCode',
      () =>
        import('../screens/chat_room_screen/chat_room_screen.tsx').then((m) => m.ChatRoomScreen),
      (input) => joinProps(session, input),
      nav,
    ),
    // Unknown paths go where the rule says (guests home, "/join/" to sign-in), else home.
    { path: '*', loader: (args: LoaderFunctionArgs) => guard(args) ?? redirect('/') },
  ];
  for (const route of routes) {
    route.loader ??= guard;
    route.ErrorBoundary = RouteErrorScreen;
  }

  const router = createBrowserRouter(routes);
  navigator = new HistoryNavigator(historyRouterOf(router));
  // The rule runs again at each notification, at once, so that the screen being left cannot
  // navigate elsewhere in the meantime (its navigations are held until the router settles).
  const unsubscribe = session.subscribe(() => {
    // While a navigation is under way, the rule judges where it leads, not the page being left:
    // a second notification (the fingerprint enrolment after sign-in) must not redirect again.
    const { pathname, search } = router.state.navigation.location ?? router.state.location;
    const target = redirectFor(locationForRedirect(new URL(pathname + search, appOrigin)), session);
    if (target === null) return;
    navigator?.hold();
    void router.navigate(target, { replace: true });
  });
  const unsubscribeIdle = router.subscribe((state) => {
    if (state.navigation.state === 'idle') navigator?.release();
  });
  return {
    router,
    navigator,
    dispose() {
      unsubscribe();
      unsubscribeIdle();
      navigator?.dispose();
      router.dispose();
    },
  };
}

function historyRouterOf(router: AppRouter): HistoryRouter {
  return {
    navigate: (to, options) =>
      void (typeof to === 'number' ? router.navigate(to) : router.navigate(to, options)),
    currentState: (): unknown => router.state.location.state as unknown,
    currentKey: () => router.state.location.key,
    listen: (listener) => {
      let location = router.state.location;
      return router.subscribe((state) => {
        if (state.location === location) return;
        location = state.location;
        listener();
      });
    },
  };
}
