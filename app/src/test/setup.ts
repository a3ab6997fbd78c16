// Test doubles for the device services: an in-memory key-value store, emptied
// between tests, and a network state that each test can set; and the gesture
// and animation libraries' own mocks, so the side drawer renders under jest.
import 'react-native-gesture-handler/jestSetup';

import { memoryStore } from './memoryStore';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('./memoryStore').memoryStore,
}));

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./googleMobileAdsMock'));

// The PDF converter and the Download folder: the file that was "written", and nothing moved.
jest.mock('@/platform/reportFiles', () => ({
  reportFiles: {
    convert: jest.fn(async () => 'file:///data/cache/Print/report.pdf'),
    moveToDownloads: jest.fn(async () => undefined),
  },
}));

jest.mock('@/platform/network', () => ({
  isDeviceOnline: jest.fn(async () => true),
}));

beforeEach(() => memoryStore.clear());
