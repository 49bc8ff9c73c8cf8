import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import './web_console';
import { TalvorinApp } from './app';

// English (United States) is the one locale; the web page says so to the browser and screen readers.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'en-US';
}

registerRootComponent(TalvorinApp);
