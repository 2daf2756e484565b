import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { SQLiteProvider, useSQLiteContext, type SQLiteDatabase } from 'expo-sqlite';
import { Component, Suspense, type ReactNode } from 'react';

export const DATABASE_NAME = 'tarvelov3.db';

// expo-sqlite opens databases by name from documents + "SQLite", so the file is placed there.
const databaseDirectory = (): Directory => new Directory(Paths.document, 'SQLite');

/**
 * Puts the packaged database in place on first start. An existing file is used as it is, never
 * compared with the asset, so a newer app version does not overwrite it. The copy is made under a
 * temporary name and renamed when complete: a start killed during the copy must not leave a partial
 * file under the final name, which every later start would use unchanged. Fails with the file
 * system's error.
 */
export async function loadDatabase(): Promise<void> {
  const asset = Asset.fromModule(require('../assets/tarvelov3.db'));
  const directory = databaseDirectory();
  const target = new File(directory, DATABASE_NAME);
  if (target.exists) return;
  await asset.downloadAsync();
  directory.create({ intermediates: true, idempotent: true });
  const partial = new File(directory, DATABASE_NAME + '.partial');
  // Left by a start that was killed while copying.
  if (partial.exists) partial.delete();
  await new File(asset.localUri ?? asset.uri).copy(partial);
  await partial.move(target);
}

type OpenFailureProps = { onOpenFailed?: (error: unknown) => void; children: ReactNode };

// A database that cannot be opened is logged and reported; the tabs then do not appear.
class OpenFailure extends Component<OpenFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(error);
    this.props.onOpenFailed?.(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Opens the database by name and hands it to every screen; `opening` shows while it opens, and
 * `onOpenFailed` hears of a database that cannot be opened.
 */
export function DatabaseProvider({
  opening,
  onOpenFailed,
  children,
}: {
  opening: ReactNode;
  onOpenFailed?: (error: unknown) => void;
  children: ReactNode;
}) {
  return (
    <OpenFailure onOpenFailed={onOpenFailed}>
      <Suspense fallback={opening}>
        <SQLiteProvider databaseName={DATABASE_NAME} useSuspense>
          {children}
        </SQLiteProvider>
      </Suspense>
    </OpenFailure>
  );
}

/** The open database. Screens may ask for it; none of them reads or writes it. */
export function useDatabase(): SQLiteDatabase | null {
  return useSQLiteContext();
}
