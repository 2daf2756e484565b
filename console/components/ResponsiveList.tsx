import { useMediaQuery, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { Datagrid, SimpleList, type RaRecord, type SimpleListProps } from 'react-admin';

// Tables on a laptop or a tablet held sideways; a plain list where a table's columns would not fit.

export function useIsSmallScreen(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
}

export function ResponsiveList<RecordType extends RaRecord>({
  small,
  rowClick = 'edit',
  bulkActionButtons = false,
  children,
}: {
  small: Pick<SimpleListProps<RecordType>, 'primaryText' | 'secondaryText' | 'tertiaryText'>;
  rowClick?: 'edit' | 'show';
  bulkActionButtons?: false;
  children: ReactNode;
}) {
  const isSmall = useIsSmallScreen();
  if (isSmall) return <SimpleList<RecordType> {...small} linkType={rowClick} />;
  return (
    <Datagrid rowClick={rowClick} bulkActionButtons={bulkActionButtons}>
      {children}
    </Datagrid>
  );
}
