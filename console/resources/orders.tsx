/*
 * Shows orders to operators: a filtered list with a CSV download, and a detail page with the
 * order's lines, a status form and the status history. The list's filter and sort live in
 * react-admin's list context, where the export button reads them. On the detail page the fields
 * and the status form share the record loaded by Show; a successful status change refreshes it, so
 * the new status and history come from the service instead of being patched in here. Status
 * numbers become text through the hooks in orderStatus.
 */
import {
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useId, useState } from 'react';
import {
  ArrayField,
  AutocompleteInput,
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  Labeled,
  List,
  NumberField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  FilterButton,
  useDataProvider,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useStatusChoices, useStatusLabel } from '../components/orderStatus';
import { ResponsiveList } from '../components/ResponsiveList';
import type { ConsoleDataProvider } from '../providers/dataProvider';

export interface Order extends RaRecord<number> {
  userId: number;
  name: string;
  phone: string;
  address: string;
  remark: string | null;
  /**
   * A numeric code. Its labels and the choices offered come from the orderStatus hooks, so no code
   * is spelled out here.
   */
  status: number;
  /**
   * Displayed as received; nothing here adds up the lineTotal values.
   */
  total: number;
  createdAt: string;
  items?: {
    productCode: string;
    name: string;
    price: number;
    quantity: number;
    lineTotal: number;
  }[];
  /**
   * Optional like items, since the list makes no use of either; the detail page shows both. from
   * and to are the same kind of code as status.
   */
  history?: {
    at: string;
    operatorUsername: string;
    from: number;
    to: number;
    note: string | null;
  }[];
}

/**
 * A hook rather than a constant, because the status choices come from one. The farmer filter is
 * the only one not always on, so it is added through the filter button. Typed text is sent to the
 * farmers resource as q, and the trim covers a farmer without a name: with mobile 123 the option
 * reads "123", not " 123".
 */
function useOrderFilters() {
  const choices = useStatusChoices();
  return [
    <SearchInput key="q" source="q" alwaysOn />,
    <SelectInput key="status" source="status" choices={choices} alwaysOn />,
    <DateInput key="from" source="from" label="console.orders.from" alwaysOn />,
    <DateInput key="to" source="to" label="console.orders.to" alwaysOn />,
    <ReferenceInput key="userId" source="userId" reference="farmers">
      <AutocompleteInput
        label="console.orders.farmer"
        optionText={(farmer: RaRecord) => `${farmer.name ?? ''} ${farmer.mobile}`.trim()}
        filterToQuery={(q) => ({ q })}
      />
    </ReferenceInput>,
  ];
}

/** Saves what the service writes for the current filter and order, not just the page shown. */
export function CsvExportButton() {
  // Works only inside a List, which provides this context. No page or page size is handed on to
  // ordersCsv, just the filter and the sort.
  const { filterValues, sort } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const notify = useNotify();
  const { mutate, isPending } = useMutation({
    mutationFn: () => dataProvider.ordersCsv({ filter: filterValues, sort }),
    onSuccess: (blob) => {
      // The CSV arrives as a blob in memory, with no address to link to, so it gets a temporary
      // object URL and a link that is clicked from code.
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      // toISOString gives UTC, and the first ten characters are the year, month and day. East of
      // Greenwich the name therefore still carries yesterday's date in the early morning.
      link.download = `orders-${new Date().toISOString().slice(0, 10)}.csv`;
      // Some browsers have ignored clicks on a link that is not in the document, so it is attached
      // for the click and removed right after.
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Comes after the click, which needs the URL. Without this the browser keeps the blob in
      // memory until the page is unloaded.
      URL.revokeObjectURL(url);
    },
    onError: (error) => notify((error as Error).message, { type: 'error' }),
  });
  return (
    <MuiButton size="small" disabled={isPending} onClick={() => mutate()}>
      {translate('console.orders.export_csv')}
    </MuiButton>
  );
}

/**
 * Newest orders come first. Passing actions replaces react-admin's default toolbar, so
 * FilterButton has to be listed for the farmer filter to be reachable. The built-in exporter is
 * off, leaving CsvExportButton as the way to download.
 */
export function OrderList() {
  const statusLabel = useStatusLabel();
  const filters = useOrderFilters();
  return (
    <List
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      actions={
        <TopToolbar>
          <FilterButton />
          <CsvExportButton />
        </TopToolbar>
      }
      exporter={false}
    >
      <ResponsiveList<Order>
        rowClick="show"
        small={{
          primaryText: (record) => `${record.name} · ${record.phone}`,
          secondaryText: (record) => statusLabel(record.status),
          tertiaryText: (record) => record.total.toLocaleString(),
        }}
      >
        <TextField source="id" />
        <DateField source="createdAt" showTime />
        <TextField source="name" />
        <TextField source="phone" />
        <FunctionField<Order> source="status" render={(record) => statusLabel(record.status)} />
        <NumberField source="total" />
      </ResponsiveList>
    </List>
  );
}

/**
 * A small form of its own inside the detail page. The choice and the note are local state, and
 * saving goes through changeOrderStatus instead of a general update of the order.
 */
function StatusChange() {
  const record = useRecordContext<Order>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // The order's current status is left out of the options below: with choices 1, 2 and 3 and an
  // order at 2, the select offers 1 and 3.
  const choices = useStatusChoices();
  // The empty string means nothing chosen yet. It keeps the select controlled from the first
  // render, and unlike a number it cannot be mistaken for a status.
  const [status, setStatus] = useState<number | ''>('');
  const [note, setNote] = useState('');
  const labelId = useId();
  const { mutate, isPending } = useMutation({
    // The values are passed in as an argument, so the request uses what was on screen at submit. A
    // note made only of spaces is trimmed to nothing and sent as undefined.
    mutationFn: (change: { id: Order['id']; status: number; note: string }) =>
      dataProvider.changeOrderStatus(change.id, {
        status: change.status,
        note: change.note.trim() || undefined,
      }),
    // The choice is cleared before the refresh because it is about to become the order's own
    // status, which the options leave out; kept, it would be a value with no matching option.
    onSuccess: () => {
      notify('console.orders.status_changed');
      setStatus('');
      setNote('');
      refresh();
    },
    // What was chosen and typed stays, so it can be sent again.
    onError: (error) => notify((error as Error).message, { type: 'error' }),
  });
  if (!record) return null;
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" gutterBottom>
          {translate('console.orders.change_status')}
        </Typography>
        <Box
          component="form"
          sx={{
            display: 'grid',
            gap: 2,
            alignItems: 'start',
            gridTemplateColumns: { xs: '1fr', md: 'minmax(240px, 1fr) 2fr auto' },
          }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // The button is already disabled when nothing is chosen. The check also narrows the
            // type, since mutate takes a number and not the empty string.
            if (status !== '') mutate({ id: record.id, status, note });
          }}
        >
          <FormControl>
            <InputLabel id={labelId}>{translate('console.orders.new_status')}</InputLabel>
            <Select
              labelId={labelId}
              label={translate('console.orders.new_status')}
              value={status}
              onChange={(event) => setStatus(Number(event.target.value))}
            >
              {choices
                .filter((choice) => choice.id !== record.status)
                .map((choice) => (
                  <MenuItem key={choice.id} value={choice.id}>
                    {choice.name}
                  </MenuItem>
                ))}
            </Select>
          </FormControl>
          <MuiTextField
            label={translate('console.orders.note')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          <MuiButton
            type="submit"
            variant="contained"
            disabled={status === '' || isPending}
            sx={{ alignSelf: 'center' }}
          >
            {translate('console.orders.save_status')}
          </MuiButton>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Show loads the record once and shares it through context, so StatusChange needs no props. The
 * two grids read arrays held inside that record, which is why sorting, row clicks and bulk actions
 * are switched off on them.
 */
export function OrderShow() {
  const statusLabel = useStatusLabel();
  return (
    <Show>
      <SimpleShowLayout>
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
          <Labeled>
            <TextField source="name" />
          </Labeled>
          <Labeled>
            <TextField source="phone" />
          </Labeled>
          <Labeled>
            <TextField source="address" />
          </Labeled>
          <Labeled>
            <TextField source="remark" emptyText="-" />
          </Labeled>
          <Labeled>
            <FunctionField<Order> source="status" render={(record) => statusLabel(record.status)} />
          </Labeled>
          <Labeled>
            <DateField source="createdAt" showTime />
          </Labeled>
        </Box>
        <ArrayField source="items">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField sortable={false} source="productCode" />
            <TextField sortable={false} source="name" />
            <NumberField sortable={false} source="price" />
            <NumberField sortable={false} source="quantity" />
            <NumberField sortable={false} source="lineTotal" />
          </Datagrid>
        </ArrayField>
        <Labeled>
          <NumberField sortable={false} source="total" sx={{ fontWeight: 'bold' }} />
        </Labeled>
        <StatusChange />
        <ArrayField source="history">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <DateField sortable={false} source="at" showTime />
            <TextField sortable={false} source="operatorUsername" />
            <FunctionField
              sortable={false}
              source="from"
              render={(row: { from: number }) => statusLabel(row.from)}
            />
            <FunctionField
              sortable={false}
              source="to"
              render={(row: { to: number }) => statusLabel(row.to)}
            />
            <TextField sortable={false} source="note" emptyText="-" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}
