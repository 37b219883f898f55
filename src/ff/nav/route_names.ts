// The app's route names in route-table order. Screens open each other only by these names.

export const routeNames = [
  '_initialize',
  'myAppointmentPage',
  'profilePage',
  'newsfeedPage',
  'searchPage',
  'watchlistOverviewPage',
  'editWatchlist',
  'editWatchlistFolder',
  'imprint',
  'settings',
  'editProfile',
  'playerPage',
  'loginPage',
  'initialPage',
  'matchPage',
  'editReport',
  'editPlayerParticipation',
  'editPlayer',
  'editNote',
  'watchlistPage',
  'scanQrCode',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The routes that, opened without parameters, show the tab bar on their own tab. */
export const tabRouteNames = [
  'myAppointmentPage',
  'profilePage',
  'newsfeedPage',
  'searchPage',
  'watchlistOverviewPage',
] as const satisfies readonly RouteName[];

export type TabRouteName = (typeof tabRouteNames)[number];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

export function isTabRouteName(name: string): name is TabRouteName {
  return (tabRouteNames as readonly string[]).includes(name);
}

/** "/" plus the name; the root route "_initialize" lives at "/". */
export function routePath(name: RouteName): string {
  return name === '_initialize' ? '/' : `/${name}`;
}
