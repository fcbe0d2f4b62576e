import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { RodudoRiveredApp } from './app/app';
import { registerBrowserHost } from './app/browser_host';
import { RodudoRiveredFontScaleStore } from './app/font_size';
import { configureShadowMessageCenter } from './app/package_configuration';
import { setSystemBarStyle, showSystemBars } from './platform/system_ui';

registerBrowserHost();
void RodudoRiveredFontScaleStore.instance.load();
configureShadowMessageCenter();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RodudoRiveredApp />
  </StrictMode>,
);
requestAnimationFrame(() => {
  void showSystemBars();
  setSystemBarStyle({ navigationBarColor: '#FFFAF4', darkIcons: true });
});
