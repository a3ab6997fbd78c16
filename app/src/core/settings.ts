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
