/** Injected by the build (vite.config.ts `define`). */
declare const __APP_VERSION__: string;
declare const __PYLO_DEFAULT_API_URL__: string;
declare const __PYLO_SITE_URL__: string;
