// The build settings the app reads from import.meta.env (see maker.ts).
interface ImportMetaEnv {
  readonly VITE_MAKER_ORIGIN?: string;
  readonly VITE_UPDATE_MANIFEST_ORIGINS?: string;
  /** The avatar images' base address (see avatar_service.ts). */
  readonly VITE_AVATAR_BASE_URL?: string;
}
