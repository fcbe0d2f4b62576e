import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { RodudoRiveredApp } from './app/app';
import { registerBrowserHost } from './app/browser_host';
import { AppRoutes } from './app/routes';
import { ShadowAuthSession } from './core/auth_session';
import { RodudoRiveredFontScaleStore } from './core/font_size';
import { preloadLoginPictures } from './features/auth/login_pictures';
import { startLaunch } from './features/launch/launch_sequence';
import { setSystemBarStyle, showSystemBars } from './platform/system_ui';
import { AppToast } from './shared/app_toast';
import { AppNavigator } from './shared/navigation/navigator';

registerBrowserHost();
const routes = AppRoutes.routes();
const address = AppRoutes.addressRoute(window.location.pathname);
const search = window.location.search;
// The query is read once, for the page the address opens, and dropped: the address bar keeps a query on
// every page it shows, and no later page may take its ids on a reload.
if (search) history.replaceState(history.state, '', window.location.pathname + window.location.hash);
// Restore, splash time and the next page's code at once, before React has drawn anything.
void startLaunch(() => {
  routes['/'].preload?.();
  if (!ShadowAuthSession.isAuthenticated) preloadLoginPictures();
  if (address && (ShadowAuthSession.isAuthenticated || AppRoutes.opensSignedOut(address)))
    void Promise.resolve(AppRoutes.pageRoute(address)).then((route) => route?.preload?.());
});
void RodudoRiveredFontScaleStore.instance.load();

const navigator = new AppNavigator(routes, {
  fallback: AppRoutes.pageRoute,
  likelyNext: AppRoutes.likelyNext,
  onLoadError: () => AppToast.show('页面加载失败，请检查网络后重试'),
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RodudoRiveredApp navigator={navigator} address={address} search={search} />
  </StrictMode>,
);
requestAnimationFrame(() => {
  void showSystemBars();
  setSystemBarStyle({ navigationBarColor: 'var(--page-background)', darkIcons: true });
});
