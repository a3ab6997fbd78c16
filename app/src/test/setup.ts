// An in-memory stand-in for the device key-value store, emptied between tests.
import { memoryStore } from './memoryStore';

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('./memoryStore').memoryStore,
}));

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

beforeEach(() => memoryStore.clear());
