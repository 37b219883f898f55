// The page each route shows, one line per route: attaching a screen changes only its line here.
import type { ReactNode } from 'react';
import type { PageBuilder } from './ff_route';
import type { RouteName, TabRouteName } from './route_names';
import { BarePage } from './bare_page';

export interface RoutePages extends Record<Exclude<RouteName, '_initialize'>, PageBuilder> {
  /** The tab bar, on the given tab (the newsfeed when null). */
  navBarPage(initialPage: TabRouteName | null): ReactNode;
}

const bare: PageBuilder = () => <BarePage />;

export const routePages: RoutePages = {
  navBarPage: () => <BarePage />,
  myAppointmentPage: bare,
  profilePage: bare,
  newsfeedPage: bare,
  searchPage: bare,
  watchlistOverviewPage: bare,
  editWatchlist: bare,
  editWatchlistFolder: bare,
  imprint: bare,
  settings: bare,
  editProfile: bare,
  playerPage: bare,
  loginPage: bare,
  initialPage: bare,
  matchPage: bare,
  editReport: bare,
  editPlayerParticipation: bare,
  editPlayer: bare,
  editNote: bare,
  watchlistPage: bare,
  scanQrCode: bare,
};
