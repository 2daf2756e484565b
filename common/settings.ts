import Constants from 'expo-constants';

// Deployment settings come from the app config `extra`, filled from environment variables at build
// time (see app.config.ts); nothing here can change while the app runs.
type AppExtra = {
  apiUrl?: string;
  vornURL?: string;
  defaultHotline?: string;
  environment?: string;
  eas?: { projectId?: string };
};

const extra: AppExtra = (Constants.expoConfig?.extra as AppExtra | undefined) ?? {};

export const LANGUAGE = 'mm';

export const apiUrl: string = extra.apiUrl ?? 'http://localhost:4000';
export const vornURL: string = extra.vornURL ?? 'http://localhost:4001';
export const DEFAULT_HOTLINE: string = extra.defaultHotline ?? '';
export const PUSH_PROJECT_ID: string | undefined =
  extra.eas?.projectId || Constants.easConfig?.projectId || undefined;
export const NEXT_PUBLIC_ENVIRONMENT: string = extra.environment ?? '';

export function SHOW_LOG(value: unknown): void {
  console.log(value);
}

/** The address of a central service path ("/mobileapp/news"). */
export const centralUrl = (path: string): string => apiUrl + path;

/** The address of a farm data service path ("/api/lands/list"). */
export const farmUrl = (path: string): string => vornURL + path;

// How long a request may wait for its reply before the farmer is told it got none. On a patchy
// connection a reply can take long; past these limits waiting only keeps the farmer in doubt. A
// save waits longer than a read (its reply is what tells whether it arrived), and an upload longest,
// since a picture of a few megabytes goes out slowly.
export const READ_TIME_LIMIT_MS = 20000;
export const SAVE_TIME_LIMIT_MS = 30000;
export const UPLOAD_TIME_LIMIT_MS = 60000;
