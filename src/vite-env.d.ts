/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable may be unset, so reading one can give undefined.
   */
  readonly VITE_ULO_SERVICE_HOST?: string;
  readonly VITE_ULO_API_KEY?: string;
  readonly VITE_ULO_DEMO_SENDER_NAME?: string;
  readonly VITE_ULO_DEMO_SENDER_EMAIL?: string;
}
