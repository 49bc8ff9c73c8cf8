import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { Platform } from 'react-native';

import { TalvorinApp } from './app';
import { registerServiceWorker } from './service_worker';

// English (United States) is the one locale; the web page says so to the browser and screen readers.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'en-US';
}

// The phone's own splash stays until the splash page has its logo in the same place.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);
registerServiceWorker();
registerRootComponent(TalvorinApp);
