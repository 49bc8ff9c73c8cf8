import { Platform } from 'react-native';

// The web has no native animation driver. React Native Paper asks for it in every animation of
// its own (text fields, buttons, dialogs, progress rings), and react-native-web then warns on
// the first one of each page load that it falls back to JS animation, which is what the web
// does anyway. Only that one message is dropped; every other warning still prints.
const nativeDriverNotice =
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing/;

if (Platform.OS === 'web') {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && nativeDriverNotice.test(args[0])) return;
    warn(...args);
  };
}
