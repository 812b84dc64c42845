/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service; the page's own origin when empty. */
  readonly VITE_API_BASE?: string;
  /** Device identifier used on platforms without a native host. */
  readonly VITE_DEVICE_ID?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
