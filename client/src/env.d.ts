/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service; the page's own origin when empty. */
  readonly VITE_API_BASE?: string;
  /** Fixes the device identifier of browsers without a native host; each makes its own when unset. */
  readonly VITE_DEVICE_ID?: string;
  /** The operator's company name on the network-failure screen and in the privacy policy. */
  readonly VITE_OPERATOR_COMPANY?: string;
  /** The product's name in the privacy policy. */
  readonly VITE_PRODUCT_NAME?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
