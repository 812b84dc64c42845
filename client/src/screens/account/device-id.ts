import { currentPlatform } from '@/core/platform';
import { hostBridge, onHostCallback } from '@/bridge/host-bridge';
import { useHostAnswer } from './host-answer';

/** The iOS operation, and callback of the same name, that delivers the identifier. */
export type DeviceIdOperation = 'getUUID' | 'getUUIDBind';

/**
 * The device identifier per platform: Android's `getUUID` return value, on iOS the answer
 * of `operation` through its callback (registered here, on the screen's entry), and without
 * a host the browser's own identifier (which the bridge's `getUUID` gives there).
 */
export function useDeviceId(operation: DeviceIdOperation): () => Promise<string> {
  const ask = useHostAnswer<string>((handler) => onHostCallback(operation, handler));
  return () => {
    if (currentPlatform() !== 'ios') return Promise.resolve(hostBridge.getUUID() ?? '');
    return ask(() => hostBridge[operation]());
  };
}
