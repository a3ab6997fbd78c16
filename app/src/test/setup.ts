// Test doubles for the device services: an in-memory key-value store, emptied
// between tests, and a network state that each test can set.
import { memoryStore } from './memoryStore';

jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('./memoryStore').memoryStore,
}));

jest.mock('@/platform/network', () => ({
  isDeviceOnline: jest.fn(async () => true),
}));

beforeEach(() => memoryStore.clear());
