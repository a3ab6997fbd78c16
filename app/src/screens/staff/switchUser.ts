import { apiCaller } from '@/core/apiCaller';
import { useAuthStore } from '@/core/authStore';
import { USER_TOKEN_KEY } from '@/core/keys';
import { keyValueStore } from '@/platform/keyValueStore';
import { resetTo } from '@/shell/navigation';

/**
 * Ends the staff session on this phone and goes back to "Who is working?". The phone is
 * handed over whatever the server answers: the logout request is not waited for.
 */
export async function switchUser(): Promise<void> {
  const token = await keyValueStore.getItem(USER_TOKEN_KEY).catch(() => null);
  if (token !== null && token !== '') {
    apiCaller('auth/logout', 'post', {}, { token }).catch(() => undefined);
  }
  await useAuthStore.getState().logout();
  resetTo('WhoIsWorking');
}
