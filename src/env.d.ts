/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string;
  readonly VITE_VERSION_URL?: string;
  readonly VITE_STATIC_HOST?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_ROUTE_API?: string;
  readonly VITE_ROUTE_KEY?: string;
  readonly VITE_E2E_HOOKS?: string;
  readonly VITE_MP_APPID?: string;
  readonly VITE_MP_DEPOSIT_PATH?: string;
  readonly VITE_MP_BIND_PATH?: string;
  readonly VITE_MP_BALANCE_PATH?: string;
  readonly VITE_HALL_MP_APPID?: string;
  readonly VITE_WX_MCH_ID?: string;
  readonly VITE_RIDER_AGENT_INITIAL_PASS?: string;
}

/**
 * The import stands inside the block on purpose: at the top level it would make this file a
 * module, and the interface above would no longer extend Vite's global one.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
declare module '@vant/touch-emulator';
