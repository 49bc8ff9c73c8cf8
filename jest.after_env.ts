import { configure } from '@testing-library/react-native';

// Screen tests wait for answers from real local servers; on a loaded machine the default second
// is too short and fails tests that are correct.
configure({ asyncUtilTimeout: 4000 });
