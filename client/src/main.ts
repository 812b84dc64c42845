import { createPinia } from 'pinia';
import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { connectApiClient } from './app/connect-api-client';
import { keepRootFontSizeFitted, lockPageGestures } from './app/page-rules';
import { routes } from './app/routes';
import { hostBridge } from './bridge/host-bridge';
import { isIos } from './core/platform';
import { createScreenRouter } from './core/screen-router';
import { useAppStore, useResidentStore, useUserStore } from './core/store';
import { NetworkFailure } from './net/api-client';
import { copyDirective } from './widgets/copy-directive';
import './styles/global.css';

keepRootFontSizeFitted();

// A transport failure ends the caller's work by rejecting, after the request layer has told
// the user and moved to /refresh; a screen that fired a call without awaiting it has nobody
// left to catch that, and it is no fault worth a console error.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof NetworkFailure) event.preventDefault();
});

const app = createApp(App);
// The same for a failure inside a screen's own start step: already shown, nothing to log.
app.config.errorHandler = (error) => {
  if (!(error instanceof NetworkFailure)) console.error(error);
};

// Clipboard service first. The UI kit needs no global registration: each screen's Vant
// components are resolved at build time and travel in that screen's own chunk.
app.directive('copy', copyDirective);

// The store restores its persisted part as it is created, before any screen exists.
const pinia = createPinia();
app.use(pinia);
useAppStore(pinia);
useUserStore(pinia);
useResidentStore(pinia);

const router = createScreenRouter(routes);
app.use(router);
connectApiClient(pinia, router);

function mount() {
  app.mount('#app');
  void nextTick(() => {
    lockPageGestures();
    if (isIos()) hostBridge.canGoBack(true);
  });
}

// The simulated host exists only in the development build (`--mode simulated`); the
// production build drops this branch and the host's code with it.
if (import.meta.env.MODE === 'simulated') {
  void import('./dev-host/install').then(({ installSimulatedHost, simulatedHostWanted }) => {
    if (simulatedHostWanted()) installSimulatedHost();
    mount();
  });
} else {
  mount();
}
