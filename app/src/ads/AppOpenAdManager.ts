import { AppState } from 'react-native';

import { adUnits } from '@/core/settings';
import { ads } from '@/platform/ads';
import type { FullScreenAd } from '@/platform/ads.types';

/** How long a closed ad stays counted as showing, so a return that the close caused shows nothing. */
export const CLOSE_DELAY_MS = 500;

/**
 * The app-open ad: one ad object at a time, loaded at start-up and shown on each return to the
 * foreground once it has loaded.
 */
export class AppOpenAdManager {
  private ad: FullScreenAd | null = null;
  loaded = false;
  showing = false;

  constructor(
    private readonly createAd: () => FullScreenAd = () => ads.createAppOpenAd(adUnits.appOpenId),
  ) {}

  /** Whether an ad object exists. */
  get hasAd(): boolean {
    return this.ad !== null;
  }

  loadAd(): void {
    if (!this.ad) {
      const ad = this.createAd();
      ad.addListener('loaded', () => {
        this.loaded = true;
      });
      ad.addListener('closed', () => {
        setTimeout(() => {
          this.showing = false;
          this.loaded = false;
          this.ad = null;
          this.loadAd();
        }, CLOSE_DELAY_MS);
      });
      ad.addListener('error', (error) => {
        this.showing = false;
        console.warn('Ad failed to load:', error);
      });
      this.ad = ad;
    }
    this.ad.load();
  }

  showAdIfAvailable(): void {
    if (!this.showing && this.loaded && this.ad) {
      this.showing = true;
      this.ad.show().catch((error: unknown) => {
        // A failed show leaves the ad ready for the next return to the foreground.
        this.showing = false;
        console.warn('Ad failed to load:', error);
      });
    } else if (!this.loaded) {
      this.loadAd();
    }
  }
}

/** The one controller of the app. */
export const appOpenAdManager = new AppOpenAdManager();

let started = false;

/**
 * The ads start-up, once per run: the service's configuration and initialisation, the first
 * app-open ad, and from then on a showing attempt at each return to the foreground.
 */
export function startAds(manager: AppOpenAdManager = appOpenAdManager): void {
  if (started) return;
  started = true;
  try {
    ads.start();
  } catch (error) {
    console.warn('Ad failed to load:', error);
  }
  manager.loadAd();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') manager.showAdIfAvailable();
  });
}

/** The consent check at start-up; nothing waits for it and its failure is ignored. */
export function checkAdConsent(): void {
  ads.checkConsent().catch(() => undefined);
}
