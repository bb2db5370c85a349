/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time, so a change needs a new build. An
   * unset one reads as undefined, and the optional type makes callers handle that.
   */
  readonly VITE_API_PATH?: string;
  readonly VITE_PIC_DOMAIN?: string;
  readonly VITE_SHOP_PATH?: string;
  readonly VITE_ORNESTA_API_PATH?: string;
  readonly VITE_ORNESTA_PIC_DOMAIN?: string;
  readonly VITE_ORNESTA_SHOP_PATH?: string;
  readonly VITE_VISITOR_MOBILE?: string;
  readonly VITE_WXPAY_MCH_ID?: string;
  readonly VITE_ANDROID_DOWNLOAD_URL?: string;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// A page's view and its model as one module (pageModules in vite.config.ts).
declare module '*.vue?page' {
  import type { Component } from 'vue';
  import type { PageModelClass } from '@/framework/page';
  export const component: Component;
  // Undefined is allowed, so a loader must cope with a page that has a view but no model.
  export const Model: PageModelClass | undefined;
}
