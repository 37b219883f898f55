// The page each route shows, one line per route: attaching a screen changes only its line here.
import type { ReactNode } from 'react';
import type { PageBuilder } from './ff_route';
import type { RouteName, TabRouteName } from './route_names';
import { LazyInitialPageWidget } from '../../pages/initial_page/lazy';
import { LazyLoginPageWidget } from '../../pages/login_page/lazy';
import { LazyScanQrPageWidget } from '../../pages/scan_qr_page/lazy';
import { LazyNavBarPage } from '../../pages/nav_bar_page/lazy';
import { LazyImprintPageWidget, LazySettingsWidget } from '../../pages/common/lazy';
import { LazyEditReportWidget } from '../../pages/edit_report/lazy';
import { LazyEditNoteWidget } from '../../pages/edit_note/lazy';
import { LazyNewsfeedPageWidget } from '../../pages/newsfeed_page/lazy';
import { LazyMyAppointmentPageWidget } from '../../pages/my_appointment_page/lazy';
import { LazyMatchPageWidget } from '../../pages/match_page/lazy';
import { ParamType } from './serialization_util';
import { LazyEditPlayerParticipationWidget } from '../../pages/edit_player_participation/lazy';
import { LazyPlayerPageWidget } from '../../pages/player_page/lazy';
import { LazySearchRoute } from '../../pages/search_page/lazy';
import { LazyEditPlayerWidget } from '../../pages/edit_player/lazy';
import { LazyProfilePageWidget } from '../../pages/profile_page/lazy';
import { LazyEditProfileWidget } from '../../pages/edit_profile/lazy';
import { LazyWatchlistPageWidget } from '../../pages/watchlist_page/lazy';
import {
  LazyEditWatchlistFolderWidget,
  LazyEditWatchlistWidget,
  LazyWatchlistOverviewPageWidget,
} from '../../pages/watchlist_overview_page/lazy';

/**
 * Keyed by RouteName, so a name added to routeNames fails to compile until routePages gives it a
 * page. The root name is left out because builderFor answers it with navBarPage(null).
 */
export interface RoutePages extends Record<Exclude<RouteName, '_initialize'>, PageBuilder> {
  /** The tab bar, on the given tab (the newsfeed when null). */
  navBarPage(initialPage: TabRouteName | null): ReactNode;
}

/**
 * The table createRouter uses when its options bring no other. errorRoute compares against this
 * very object: a copy passed as pages counts as another table, and unknown locations then call
 * that copy's initialPage directly instead of rendering InitialPage.
 */
export const routePages: RoutePages = {
  // Reached from "/" with null, and from a tab route whose params are empty with that route's own
  // name: "/profilePage" gives navBarPage('profilePage').
  navBarPage: (initialPage) => <LazyNavBarPage initialPage={initialPage} />,
  // As a tab route, this bare page is built when params are not empty; otherwise builderFor picks
  // the tab bar.
  myAppointmentPage: () => <LazyMyAppointmentPageWidget />,
  profilePage: () => <LazyProfilePageWidget />,
  newsfeedPage: () => <LazyNewsfeedPageWidget />,
  // The one tab route whose bare page reads its parameters, so they must be handed on here.
  searchPage: (_c, params) => <LazySearchRoute params={params} />,
  watchlistOverviewPage: () => <LazyWatchlistOverviewPageWidget />,
  editWatchlist: (_c, params) => <LazyEditWatchlistWidget params={params} />,
  editWatchlistFolder: (_c, params) => <LazyEditWatchlistFolderWidget params={params} />,
  imprint: () => <LazyImprintPageWidget />,
  settings: () => <LazySettingsWidget />,
  // The JSON kind promises no shape (ParamValues types it as unknown), so the widget has to cope
  // with whatever value arrives, null included.
  editProfile: (_c, params) => <LazyEditProfileWidget user={params.getParam('user', ParamType.JSON)} />,
  playerPage: (_c, params) => <LazyPlayerPageWidget player={params.getParam('player', ParamType.JSON)} />,
  loginPage: () => <LazyLoginPageWidget />,
  // InitialPage also calls this for unknown locations, with the empty noParams, so a page that
  // came to need parameters would find none there.
  initialPage: () => <LazyInitialPageWidget />,
  matchPage: (_context, params) => <LazyMatchPageWidget params={params} />,
  editReport: (_context, params) => <LazyEditReportWidget params={params} />,
  editPlayerParticipation: (_c, params) => (
    <LazyEditPlayerParticipationWidget player={params.getParam('player', ParamType.JSON)} />
  ),
  editPlayer: (_c, params) => <LazyEditPlayerWidget params={params} />,
  editNote: (_context, params) => <LazyEditNoteWidget player={params.getParam('player', ParamType.JSON)} />,
  watchlistPage: (_context, params) => <LazyWatchlistPageWidget params={params} />,
  scanQrCode: () => <LazyScanQrPageWidget />,
};
