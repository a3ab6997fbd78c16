// The advertising service: start-up, the consent form, a banner and full-screen ads.
import type { ComponentType } from 'react';

/** What a full-screen ad reports. A rewarded ad also reports `earnedReward`. */
export type AdEvent = 'loaded' | 'earnedReward' | 'closed' | 'error';

/** One full-screen ad (app-open or rewarded) of one ad unit. */
export interface FullScreenAd {
  /** Starts loading; `loaded` or `error` follows. Loading again while loading is harmless. */
  load(): void;
  /** Shows the loaded ad over the app; fails when there is none. */
  show(): Promise<void>;
  /** Subscribes to one event; the answer ends the subscription. */
  addListener(event: AdEvent, handler: (error?: unknown) => void): () => void;
}

export interface AdsService {
  /** The request configuration (no test devices) and the service's initialisation. */
  start(): void;
  /** Updates the consent information and shows the consent form when the service requires it. */
  checkConsent(): Promise<void>;
  createAppOpenAd(unitId: string): FullScreenAd;
  createRewardedAd(unitId: string): FullScreenAd;
  /** One anchored adaptive banner of the unit, as wide as the screen. */
  Banner: ComponentType<{ unitId: string }>;
  /** Drawn once in the frame: where a stand-in ad shows itself (nothing where the service draws its own). */
  AdHost: ComponentType;
}
