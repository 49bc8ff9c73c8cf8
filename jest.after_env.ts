import { cleanupAsync, configure } from '@testing-library/react-native';

import { offlineSince } from './src/data/connection';
import { removeCopy } from './src/data/offline_copy';
import { forgetPlace } from './src/data/resume_state';
import { ConsoleCheck } from './src/test_utils/console_check';

// Screen tests wait for answers from real local servers; on a loaded machine the default second
// is too short and fails tests that are correct.
configure({ asyncUtilTimeout: 4000 });

// What Testing Library would set up itself (jest.setup.ts turns its own clean-up off, below).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A green run prints no warnings or errors: one that a test causes fails that test (or, printed
// after its last test, the file), so that the log of a passing run holds nothing that looks
// like a failure. A test that expects a message spies on the console itself.
const consoleCheck = new ConsoleCheck();
consoleCheck.install();

afterEach(async () => {
  // What a test rendered is taken away as soon as it ends. Testing Library's own clean-up first
  // yields to the event loop, where the timers of animations and lists still running (a text
  // field's placeholder, a menu closing) would update the screen outside the test.
  await cleanupAsync();
  consoleCheck.assertQuiet('This test');
});
afterAll(() => consoleCheck.assertQuiet('This file, after its last test,'));

// Each test starts as a fresh install: nothing kept on the device from an earlier test's loads.
// (The token's store is reset by the tests that use it.)
beforeEach(async () => {
  await Promise.all([removeCopy(), forgetPlace()]);
  offlineSince.set(undefined);
});
