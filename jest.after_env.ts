import { configure } from '@testing-library/react-native';

import { offlineSince } from './src/data/connection';
import { removeCopy } from './src/data/offline_copy';
import { forgetPlace } from './src/data/resume_state';

// Screen tests wait for answers from real local servers; on a loaded machine the default second
// is too short and fails tests that are correct.
configure({ asyncUtilTimeout: 4000 });

// Each test starts as a fresh install: nothing kept on the device from an earlier test's loads.
// (The token's store is reset by the tests that use it.)
beforeEach(async () => {
  await Promise.all([removeCopy(), forgetPlace()]);
  offlineSince.set(undefined);
});
