import { useAuthStore } from './authStore';
import { DEVICE_TOKEN_KEY, SWITCH_USER_MINUTES_KEY } from './keys';
import { keyValueStore } from '@/platform/keyValueStore';

/** The phone's device token, or null when it is not a shared phone. */
export async function readDeviceToken(): Promise<string | null> {
  const token = await keyValueStore.getItem(DEVICE_TOKEN_KEY);
  return typeof token === 'string' && token !== '' ? token : null;
}

export async function storeDeviceToken(token: string): Promise<void> {
  await keyValueStore.setItem(DEVICE_TOKEN_KEY, token);
  await useAuthStore.getState().readSession();
}

export const SWITCH_USER_CHOICES = [5, 10, 15, 30] as const;
export const DEFAULT_SWITCH_USER_MINUTES = 10;

/** The stored idle time before a shared phone switches user; 10 minutes unless set. */
export function switchUserMinutesFrom(text: string | null): number {
  const minutes = Number(text);
  return text !== null && Number.isInteger(minutes) && minutes >= 1 && minutes <= 120
    ? minutes
    : DEFAULT_SWITCH_USER_MINUTES;
}

export async function readSwitchUserMinutes(): Promise<number> {
  const text = await keyValueStore.getItem(SWITCH_USER_MINUTES_KEY).catch(() => null);
  return switchUserMinutesFrom(text);
}

export async function storeSwitchUserMinutes(minutes: number): Promise<void> {
  await keyValueStore.setItem(SWITCH_USER_MINUTES_KEY, String(minutes));
}
