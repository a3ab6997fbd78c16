import { pageOrigin } from '@/platform/origin';

// Built-in settings, inlined from EXPO_PUBLIC_* at build time (see app/.env).
const ANDROID_EMULATOR_HOST = 'http://10.0.2.2:8080';
const PUBLIC_COUNTRY_SERVICE = 'https://restcountries.com';

const trimSlash = (url: string) => url.trim().replace(/\/+$/, '');

function pick(configured: string | undefined, fallback: string): string {
  const value = trimSlash(configured ?? '');
  return value !== '' ? value : fallback;
}

/** The restaurant server's base address, written to "@server_data" at every start. */
export function builtInServerUrl(): string {
  return pick(process.env.EXPO_PUBLIC_SERVER_URL, pageOrigin() ?? ANDROID_EMULATOR_HOST);
}

/** Base address of the country-information service (calling codes, currencies). */
export function countryServiceUrl(): string {
  return pick(process.env.EXPO_PUBLIC_COUNTRY_SERVICE_URL, pageOrigin() ?? PUBLIC_COUNTRY_SERVICE);
}

/** Web pages of the maker's two other products, opened from the side drawer. */
export const productPages = {
  quiloMarvane: pick(process.env.EXPO_PUBLIC_QUILO_MARVANE_URL, 'https://quilomarvane.com'),
  nudgely: pick(process.env.EXPO_PUBLIC_NUDGELY_URL, 'https://nudgely.app'),
};

// The advertising service's published test units: they serve sample ads and never pay, so a
// build without real ids set (see README) cannot be mistaken for a live one.
const TEST_AD_UNITS = {
  appOpenId: 'ca-app-pub-3940256099942544/9257395921',
  rewardAdId: 'ca-app-pub-3940256099942544/5224354917',
  adaptiveBannerAdId: 'ca-app-pub-3940256099942544/9214589741',
};

/** The ad units that the banner, the app-open ad and the report gate are served from. */
export const adUnits = {
  appOpenId: pick(process.env.EXPO_PUBLIC_AD_UNIT_APP_OPEN, TEST_AD_UNITS.appOpenId),
  rewardAdId: pick(process.env.EXPO_PUBLIC_AD_UNIT_REWARDED, TEST_AD_UNITS.rewardAdId),
  adaptiveBannerAdId: pick(
    process.env.EXPO_PUBLIC_AD_UNIT_BANNER,
    TEST_AD_UNITS.adaptiveBannerAdId,
  ),
};

/**
 * Seconds that the browser's sponsored message stands before it grants its reward (the browser
 * has no ads service; the message stands in for a rewarded ad).
 */
export function sponsoredMessageSeconds(): number {
  const value = Number(process.env.EXPO_PUBLIC_SPONSORED_MESSAGE_SECONDS ?? '');
  return process.env.EXPO_PUBLIC_SPONSORED_MESSAGE_SECONDS?.trim() && Number.isFinite(value)
    ? Math.max(0, Math.min(60, Math.round(value)))
    : 5;
}
