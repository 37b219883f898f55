// The tab bar's tabs in bar order, one line each: attaching a tab's screen changes only its line.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FeedOutlined from '@mui/icons-material/FeedOutlined';
import FeedRounded from '@mui/icons-material/FeedRounded';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import type { TabRouteName } from '../../ff/nav/route_names';
import type { TextKey } from '../../l10n/texts';
import { LazyWatchlistOverviewPageWidget } from '../watchlist_overview_page/lazy';
import { LazyNewsfeedPageWidget } from '../newsfeed_page/lazy';
import { LazyMyAppointmentPageWidget } from '../my_appointment_page/lazy';
import { LazySearchPageWidget } from '../search_page/lazy';
import { LazyProfilePageWidget } from '../profile_page/lazy';

/**
 * One entry of the bar. Icons are component types rather than elements, so the bar can choose one
 * and set its size when it renders.
 */
export interface NavBarTab {
  /**
   * Also the React key and the value tabIndex searches for, so it must be unique in the list: a
   * duplicate would resolve to the first match.
   */
  readonly name: TabRouteName;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Drawn in place of `icon` while this tab's index is the current one.
   */
  readonly selectedIcon: ComponentType<SvgIconProps>;
  /** Read aloud for the icon-only item. */
  readonly a11yLabel: TextKey;
  /** The tab's page, made anew each time the tab is shown. */
  readonly page: () => ReactNode;
}

/**
 * Arguments go by position, and both icons have the same type, so swapping them still compiles.
 * `page` is passed as a function so that no page element exists until the bar calls it.
 */
function tab(
  name: TabRouteName,
  icon: ComponentType<SvgIconProps>,
  selectedIcon: ComponentType<SvgIconProps>,
  a11yLabel: TextKey,
  page: () => ReactNode,
): NavBarTab {
  return { name, icon, selectedIcon, a11yLabel, page };
}

/**
 * Order carries meaning beyond layout. The newsfeed must stay at index 0: tabIndex falls back to 0
 * for an unknown name (findIndex gives -1, raised to 0), and a re-tap scrolls to the top only when
 * both indexes are 0. 'searchPage', for example, resolves to 2.
 */
export const navBarTabs: readonly NavBarTab[] = [
  tab('newsfeedPage', FeedOutlined, FeedRounded, 'a11yTabNewsfeed', () => <LazyNewsfeedPageWidget />),
  tab('myAppointmentPage', DateRangeOutlined, DateRangeRounded, 'a11yTabAppointments', () => (
    <LazyMyAppointmentPageWidget />
  )),
  // The search page as a tab: inPage false, type "player".
  tab('searchPage', SearchOutlined, SearchRounded, 'a11yTabSearch', () => (
    <LazySearchPageWidget inPage={false} type="player" />
  )),
  tab('watchlistOverviewPage', StarOutlineOutlined, StarRounded, 'a11yTabWatchlists', () => (
    <LazyWatchlistOverviewPageWidget />
  )),
  tab('profilePage', AccountCircleOutlined, AccountCircleRounded, 'a11yTabProfile', () => (
    <LazyProfilePageWidget />
  )),
];
