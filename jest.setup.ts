import Constants from 'expo-constants';

import appJson from './app.json';
import { config } from './src/config';

// jest.after_env.ts unmounts what each test rendered itself, before anything else can run.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Node's own fetch, handed over by jest.environment.js in place of expo/fetch.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  globalThis.fetch = nodeFetch;
}

// A test that talks to the server starts its own on a free port. Until then the client points
// at port 0, where nothing can listen, so that no test reaches a server that `npm start` left
// on the development port.
config.apiBaseUrl = 'http://127.0.0.1:0/api/v1';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Android's Back button, as on the phones the app is made for (the default test platform's
// BackHandler does nothing): `pressBack()` of test_utils/back_button sends it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The keyboard library's own mock: its views render as plain views and scroll views, its hooks
// report a closed keyboard.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

// Icon fonts count as loaded from the start: otherwise every icon loads its font after mounting
// and re-renders outside act() once a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// The tab views' pager is a native view, which jest does not have: its commands to move to a
// page would reach no view and say so. The tab view's own index, which the tests follow, moves
// all the same.
jest.mock('react-native-pager-view/lib/commonjs/PagerViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-pager-view/lib/commonjs/PagerViewNativeComponent'),
  Commands: {
    setPage: () => undefined,
    setPageWithoutAnimation: () => undefined,
    setScrollEnabledImperatively: () => undefined,
  },
}));

// A build embeds the app configuration (app.json) for expo-constants to read; under jest there is
// no build, so the tests hand it the same configuration.
(Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = appJson.expo;
