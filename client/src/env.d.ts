/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service; the page's own origin when empty. */
  readonly VITE_API_BASE?: string;
  /** Device identifier used on platforms without a native host. */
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
