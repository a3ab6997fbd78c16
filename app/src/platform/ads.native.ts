/*
 * Adapts the Google Mobile Ads library to the app's own ad interface. Both full-screen ad kinds
 * pass through one wrapper that translates event names, so callers deal with neither the library's
 * classes nor its constants.
 */
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type { AdEvent, AdsService, FullScreenAd } from './ads.types';

type LibraryAd = AppOpenAd | RewardedAd;

const EVENTS: Record<AdEvent, string> = {
  loaded: AdEventType.LOADED,
  closed: AdEventType.CLOSED,
  error: AdEventType.ERROR,
  earnedReward: RewardedAdEventType.EARNED_REWARD,
};

/**
 * `kind` is needed because the ad object is not asked what it is; it only affects which loaded
 * event is subscribed to.
 */
function wrap(ad: LibraryAd, kind: 'appOpen' | 'rewarded'): FullScreenAd {
  return {
    load: () => ad.load(),
    show: () => ad.show(),
    addListener(event, handler) {
      // A rewarded ad reports its loading under its own event name.
      const type =
        kind === 'rewarded' && event === 'loaded' ? RewardedAdEventType.LOADED : EVENTS[event];
      // Returns the library's unsubscribe function. Only an error hands its payload to the
      // handler; the reward's details are dropped.
      return (
        ad.addAdEventListener as (type: string, listener: (payload?: unknown) => void) => () => void
      )(type, (payload) => handler(event === 'error' ? payload : undefined));
    },
  };
}

function Banner({ unitId }: { unitId: string }) {
  return createElement(BannerAd, { unitId, size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER });
}

export const ads: AdsService = {
  start() {
    void mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [] });
    void mobileAds().initialize();
  },
  async checkConsent() {
    // The status has to be refreshed before it is read; the form appears only when consent is
    // required, and a failure rejects to the caller.
    const info = await AdsConsent.requestInfoUpdate();
    if (info.status === AdsConsentStatus.REQUIRED) await AdsConsent.showForm();
  },
  createAppOpenAd: (unitId) => wrap(AppOpenAd.createForAdRequest(unitId), 'appOpen'),
  createRewardedAd: (unitId) => wrap(RewardedAd.createForAdRequest(unitId), 'rewarded'),
  Banner,
  // The service draws its full-screen ads itself.
  AdHost: () => null,
};
