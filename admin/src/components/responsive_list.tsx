import type { ReactNode } from 'react';
import { Datagrid, List, SimpleList, type ListProps, type SimpleListProps } from 'react-admin';
import { usePhone } from './shared';

/** The texts of a record's row on a phone-wide screen. */
export type PhoneRow = Pick<SimpleListProps, 'primaryText' | 'secondaryText' | 'tertiaryText' | 'rowSx'>;

/**
 * A console list: on a phone-wide screen one row of texts per record (`phoneRow`), on a wider one a
 * table of the `children` columns. A row opens the record's `open` page (none when false); the
 * console has no bulk actions. A list without `phoneRow` shows its table at every width.
 */
export function ResponsiveList({
  phoneRow,
  open = 'edit',
  children,
  ...list
}: Omit<ListProps, 'children'> & {
  phoneRow?: PhoneRow;
  open?: 'edit' | 'show' | false;
  children: ReactNode;
}) {
  const phone = usePhone();
  return (
    <List {...list}>
      {phone && phoneRow ? (
        <SimpleList {...phoneRow} linkType={open} />
      ) : (
        <Datagrid rowClick={open} bulkActionButtons={false}>
          {children}
        </Datagrid>
      )}
    </List>
  );
}
