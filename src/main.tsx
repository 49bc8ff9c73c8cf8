import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { Platform } from 'react-native';

import './web_console';
import { TalvorinApp } from './app';
import { registerServiceWorker } from './service_worker';
import { focusRingCss } from './theme/focus_ring';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // English (United States) is the one locale; the web page says so to the browser and screen readers.
  document.documentElement.lang = 'en-US';
  const focusStyle = document.createElement('style');
  focusStyle.textContent = focusRingCss();
  document.head.append(focusStyle);
}

// The phone's own splash stays until the splash page has its logo in the same place.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);
registerServiceWorker();
registerRootComponent(TalvorinApp);
