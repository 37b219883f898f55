// Routes that exist only in the e2e build (the router adds them when the build mode is "e2e"), for
// the browser tests and screenshots. A production build drops this module and its page.
import { lazy, Suspense } from 'react';
import { FFRoute, type RouterRoute } from '../ff/nav/ff_route';
import { ParamType } from '../ff/nav/serialization_util';
import { LazyIntroView } from '../pages/intro_view/lazy';

export const WIDGET_GALLERY_ROUTE = 'widgetGallery';
export const CARD_GALLERY_ROUTE = 'cardGallery';

export function e2eRoutes(): RouterRoute[] {
  // Made here, not at the top of the module, so that nothing of it is left once the call is dropped.
  const WidgetGalleryPage = lazy(() => import('./widget_gallery/widget_gallery_page'));
  const CardGalleryPage = lazy(() => import('./card_gallery/card_gallery_page'));
  return [
    // The intro alone (the initial screen shows it while the new version has not been seen).
    new FFRoute('introView', '/introView', () => <LazyIntroView />).toRoute(),
    new FFRoute(WIDGET_GALLERY_ROUTE, `/${WIDGET_GALLERY_ROUTE}`, (_context, params) => (
      <Suspense fallback={null}>
        <WidgetGalleryPage
          child={params.getParam('child', ParamType.bool) === true}
          dark={params.getParam('theme', ParamType.String) === 'dark'}
        />
      </Suspense>
    )).toRoute(),
    // The report and note cards over the development backend's data; "list" makes it one long feed.
    new FFRoute(CARD_GALLERY_ROUTE, `/${CARD_GALLERY_ROUTE}`, (_context, params) => (
      <Suspense fallback={null}>
        <CardGalleryPage
          dark={params.getParam('theme', ParamType.String) === 'dark'}
          list={params.getParam('list', ParamType.int)}
        />
      </Suspense>
    )).toRoute(),
  ];
}
