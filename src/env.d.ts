/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ORVELLO_BACKEND_URL?: string;
  /**
   * Any non-empty text switches the test build on, "false" and "0" included; main.ts checks
   * truthiness only.
   */
  readonly ORVELLO_E2E?: string;
  readonly ORVELLO_MAP_TILES?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
