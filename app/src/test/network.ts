import { isDeviceOnline } from '@/platform/network';

/** Sets what the mocked network-state service answers from now on. */
export function setOnline(online: boolean) {
  jest.mocked(isDeviceOnline).mockResolvedValue(online);
}
