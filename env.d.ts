/// <reference types="vite/client" />
interface ImportMetaEnv {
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
