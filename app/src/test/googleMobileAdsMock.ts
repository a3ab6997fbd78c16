// The one stand-in for react-native-google-mobile-ads under jest (its native module is absent).
// Every ad object it creates is kept in `createdAds`, so a test can fire the service's events.
import { createElement } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/**
 * Loading and showing do nothing by themselves; an ad counts as loaded, closed or failed only once
 * a test fires that event.
 */
export class MockAd {
  readonly listeners = new Map<string, Set<Listener>>();
  readonly load = jest.fn();
  readonly show = jest.fn(async () => undefined);

  constructor(readonly unitId: string) {}

  addAdEventListener(type: string, listener: Listener) {
    // The first listener of a type creates its set and later ones join it. A set holds the same
    // function once, so adding it twice still gives one call per event.
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(listener);
    // The caller unsubscribes with this function.
    return () => void set.delete(listener);
  }

  /** Fires one of the service's events at the ad's listeners. */
  fire(type: string, payload?: unknown) {
    // Loops over a copy, so listeners added or removed during the event do not change who receives
    // it.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}

/**
 * Both ad classes add to this one list, in order of creation.
 */
export const createdAds: MockAd[] = [];

function adClass() {
  return {
    createForAdRequest: jest.fn((unitId: string) => {
      const ad = new MockAd(unitId);
      createdAds.push(ad);
      return ad;
    }),
  };
}

export const AppOpenAd = adClass();
export const RewardedAd = adClass();

export const AdEventType = { LOADED: 'loaded', CLOSED: 'closed', ERROR: 'error', OPENED: 'opened' };
/**
 * These values differ from the plain ones, so 'loaded' does not reach a listener for
 * 'rewarded_loaded'.
 */
export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
};
export const BannerAdSize = { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' };
export const AdsConsentStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
};
export const AdsConsent = {
  requestInfoUpdate: jest.fn(async () => ({ status: AdsConsentStatus.NOT_REQUIRED })),
  showForm: jest.fn(async () => ({ status: AdsConsentStatus.OBTAINED })),
};

/**
 * Every mobileAds() call returns this same object, so a test can inspect the calls the app made.
 */
const service = {
  setRequestConfiguration: jest.fn(async () => undefined),
  initialize: jest.fn(async () => []),
};
const mobileAds = () => service;
export default mobileAds;

export function BannerAd(props: { unitId: string; size: string }) {
  return createElement(View, { testID: 'banner-ad', accessibilityLabel: props.unitId });
}
