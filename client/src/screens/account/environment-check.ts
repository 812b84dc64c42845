import { currentPlatform } from '@/core/platform';
import { hostBridge, onHostCallback, type HostFlag } from '@/bridge/host-bridge';
import { useHostAnswer } from './host-answer';

/** Hosts answer 1 (or true) for a refused environment. */
function refuses(flag: HostFlag | undefined): boolean {
  return Number(flag) === 1;
}

/**
 * The host's environment check before a login: Android answers at once, iOS through the
 * callback `EnvironmentCheck` (registered here, on the screen's entry); without a host the
 * check passes. Resolves true when the environment is refused.
 */
export function useEnvironmentCheck(): () => Promise<boolean> {
  const ask = useHostAnswer<HostFlag>((handler) => onHostCallback('EnvironmentCheck', handler));
  return async () => {
    const platform = currentPlatform();
    if (platform === 'none') return false;
    if (platform === 'android') return refuses(hostBridge.EnvironmentCheck());
    return refuses(await ask(() => hostBridge.EnvironmentCheck()));
  };
}
