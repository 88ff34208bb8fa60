/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_CHAT_STREAM_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_PHONE_LOOKUP_FUNCTION?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_PUSH_FCM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
