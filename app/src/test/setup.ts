// Test doubles for the device services: an in-memory key-value store, emptied
// between tests, a printer driver that records what it is asked, and a network
// state that each test can set; and the gesture and animation libraries' own
// mocks, so the side drawer renders under jest.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

import { memoryStore } from './memoryStore';
import { forgetKeptAnswers } from '@/core/apiCaller';

// Screens off the first path are required when first shown: a test that opens one pays for
// loading its modules there, and with a cold transform cache (a fresh clone) the main tabs alone
// take several seconds on a busy machine. Under the 20 s limit of a test.
configure({ asyncUtilTimeout: 15_000 });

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
    saveText: jest.fn(async () => undefined),
  },
}));
jest.mock('@/platform/printer', () => jest.requireActual('./printer'));

// The native random source is not there under jest; Node's is the same facility.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .webcrypto.getRandomValues(array),
}));

// The photo collection is a native module; under jest a camera photo's copy goes nowhere.
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn(async () => ({})) } }));

jest.mock('react-native-sse', () => jest.requireActual('./eventSource'));

jest.mock('@/platform/network', () => ({
  isDeviceOnline: jest.fn(async () => true),
}));

beforeEach(() => {
  memoryStore.clear();
  forgetKeptAnswers();
  jest.requireActual<typeof import('./printer')>('./printer').fakePrinter.reset();
});

// The chart widget arms timers on mount that it never clears, which outlive a test's
// environment; under jest a chart is a plain view carrying the values it was given. The
// browser tests draw the real charts.
jest.mock('react-native-gifted-charts', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const chart =
    (testID: string) =>
    ({ data, curved }: { data: { value: number }[]; curved?: boolean }) =>
      createElement(View, {
        testID,
        accessibilityHint: curved ? 'curved' : 'straight',
        accessibilityValue: { text: data.map((point) => point.value).join(' ') },
      });
  return {
    LineChart: chart('line-chart'),
    BarChart: chart('bar-chart'),
    CurveType: { CUBIC: 0, QUADRATIC: 1 },
  };
});
