import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { TalvorinApp } from './app';
import { focusRingCss } from './theme/focus_ring';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // English (United States) is the one locale; the web page says so to the browser and screen readers.
  document.documentElement.lang = 'en-US';
  const focusStyle = document.createElement('style');
  focusStyle.textContent = focusRingCss();
  document.head.append(focusStyle);
}

registerRootComponent(TalvorinApp);
