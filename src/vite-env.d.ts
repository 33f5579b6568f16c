/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STANDALONE?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_TITLE?: string;
  /** Read by the build only: the name under the icon on a home screen. */
  readonly VITE_APP_SHORT_TITLE?: string;
  readonly VITE_PUSHWOOSH_ID?: string;
  readonly VITE_CORE_API_URL?: string;
  readonly VITE_CLOUD_API_URL?: string;
  readonly VITE_CORE_API_AREA?: string;
  readonly VITE_MAKER_URL?: string;
  readonly VITE_PUSH_API_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
  readonly VITE_SENDER_ID?: string;
  readonly VITE_CONTACT_TEST_CODE?: string;
  readonly VITE_DEVICE_UPDATE_PASS?: string;
  readonly VITE_SCHOOL_ID?: string;
  readonly VITE_SCHOOL_DEFAULT_INFO?: string;
  readonly VITE_URL_SCHEME?: string;
}

/**
 * Merges into the global interface of this name, which holds only while the file has no top-level
 * import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
