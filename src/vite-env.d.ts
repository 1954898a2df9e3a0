/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly KETUVO_SERVER_HOST: string;
  readonly KETUVO_SERVER_PORT: string;
  readonly KETUVO_SERVER_SECURE: string;
  readonly KETUVO_DATA_HOST: string;
  readonly KETUVO_WEB_URL: string;
  readonly KETUVO_PHONE_REDIRECT_URL: string;
  readonly KETUVO_CLOUD_KEY: string;
  readonly KETUVO_SOCIAL_ENDPOINT: string;
  readonly KETUVO_STORAGE_HOST: string;
  readonly KETUVO_PRIVACY_URL: string;
  readonly KETUVO_SOFT_WEB: string;
  readonly KETUVO_SOFT_WEIBO: string;
  readonly KETUVO_SOFT_DEV_WEIBO: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
