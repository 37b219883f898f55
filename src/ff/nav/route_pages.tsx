// The page each route shows, one line per route: attaching a screen changes only its line here.
import type { ReactNode } from 'react';
import type { PageBuilder } from './ff_route';
import type { RouteName, TabRouteName } from './route_names';
import { BarePage } from './bare_page';
import { LazyInitialPageWidget } from '../../pages/initial_page/lazy';
import { LazyLoginPageWidget } from '../../pages/login_page/lazy';
import { LazyScanQrPageWidget } from '../../pages/scan_qr_page/lazy';
import { LazyNavBarPage } from '../../pages/nav_bar_page/lazy';
import { LazyImprintPageWidget, LazySettingsWidget } from '../../pages/common/lazy';
import { LazyEditReportWidget } from '../../pages/edit_report/lazy';
import { LazyEditNoteWidget } from '../../pages/edit_note/lazy';
import { ParamType } from './serialization_util';
import {
  LazyEditWatchlistFolderWidget,
  LazyEditWatchlistWidget,
  LazyWatchlistOverviewPageWidget,
} from '../../pages/watchlist_overview_page/lazy';

export interface RoutePages extends Record<Exclude<RouteName, '_initialize'>, PageBuilder> {
  /** The tab bar, on the given tab (the newsfeed when null). */
  navBarPage(initialPage: TabRouteName | null): ReactNode;
}

const bare: PageBuilder = () => <BarePage />;

export const routePages: RoutePages = {
  navBarPage: (initialPage) => <LazyNavBarPage initialPage={initialPage} />,
  myAppointmentPage: bare,
  profilePage: bare,
  newsfeedPage: bare,
  searchPage: bare,
  watchlistOverviewPage: () => <LazyWatchlistOverviewPageWidget />,
  editWatchlist: (_c, params) => <LazyEditWatchlistWidget params={params} />,
  editWatchlistFolder: (_c, params) => <LazyEditWatchlistFolderWidget params={params} />,
  imprint: () => <LazyImprintPageWidget />,
  settings: () => <LazySettingsWidget />,
  editProfile: bare,
  playerPage: bare,
  loginPage: () => <LazyLoginPageWidget />,
  initialPage: () => <LazyInitialPageWidget />,
  matchPage: bare,
  editReport: (_context, params) => <LazyEditReportWidget params={params} />,
  editPlayerParticipation: bare,
  editPlayer: bare,
  editNote: (_context, params) => <LazyEditNoteWidget player={params.getParam('player', ParamType.JSON)} />,
  watchlistPage: bare,
  scanQrCode: () => <LazyScanQrPageWidget />,
};
