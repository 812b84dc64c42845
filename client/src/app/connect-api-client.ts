import type { Pinia } from 'pinia';
import type { Router } from 'vue-router';
import { installApiClient } from '@/net/api-client';
import { sessionToken } from '@/net/session-token';
import { currentPlatform } from '../core/platform';
import { screenRouterOf } from '../core/screen-router';
import { useAppStore, useUserStore } from '../core/store';

/** Hands the request layer the moves, the token source and the network flag of this client. */
export function connectApiClient(pinia: Pinia, router: Router, baseUrl?: string): void {
  installApiClient({
    navigation: screenRouterOf(router),
    token: () => sessionToken(useUserStore(pinia), currentPlatform()),
    onNetworkFailure: () => useAppStore(pinia).changeNetworkSuccess(false),
    baseUrl,
  });
}
