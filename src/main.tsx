import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { RodudoRiveredApp } from './app/app';
import { registerBrowserHost } from './app/browser_host';
import { AppRoutes } from './app/routes';
import { ShadowAuthSession } from './core/auth_session';
import { RodudoRiveredFontScaleStore } from './core/font_size';
import { startLaunch } from './features/launch/launch_sequence';
import { setSystemBarStyle, showSystemBars } from './platform/system_ui';
import { AppToast } from './shared/app_toast';
import { AppNavigator } from './shared/navigation/navigator';

registerBrowserHost();
const routes = AppRoutes.routes();
const address = AppRoutes.addressRoute(window.location.pathname);
// Restore, splash time and the next page's code at once, before React has drawn anything.
void startLaunch(() => {
  routes['/'].preload?.();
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
    <RodudoRiveredApp navigator={navigator} address={address} />
  </StrictMode>,
);
requestAnimationFrame(() => {
  void showSystemBars();
  setSystemBarStyle({ navigationBarColor: 'var(--page-background)', darkIcons: true });
});
