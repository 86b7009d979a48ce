/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The built-in game server, an https address of scheme and host only. */
  readonly VITE_VOT_SERVER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
