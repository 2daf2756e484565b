/** The central service's address, fixed at build time (vite.config.ts). */
declare const __CONSOLE_API_URL__: string;
