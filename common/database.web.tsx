import type { ReactNode } from 'react';

export const DATABASE_NAME = 'tarvelov3.db';

// No screen reads or writes the database, so the browser build neither copies the packaged file nor
// opens anything (expo-sqlite's web form would need a WebAssembly worker and cross-origin
// isolation).
export async function loadDatabase(): Promise<void> {}

export function DatabaseProvider({
  children,
}: {
  opening: ReactNode;
  onOpenFailed?: (error: unknown) => void;
  children: ReactNode;
}) {
  return <>{children}</>;
}

export function useDatabase(): null {
  return null;
}
