/*
 * Shows audit entries on two screens: a list sorted newest first with filters on top, and a detail
 * page opened by clicking a row. React-admin fetches the records and places the open one in a
 * record context. The detail page's fields and its two snapshot panels all read from that context,
 * so no record is passed down by hand.
 */
import { Box, Typography } from '@mui/material';
import {
  DateField,
  DateInput,
  Labeled,
  List,
  NumberInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ResponsiveList } from '../components/ResponsiveList';

export interface AuditEntry extends RaRecord<number> {
  at: string;
  operatorId: number;
  operatorUsername: string;
  action: string;
  resource: string;
  recordId: string;
  /**
   * Typed unknown because nothing here looks inside: Snapshot tests for null or undefined and
   * otherwise prints the value as JSON, so its shape may differ from one resource to the next.
   */
  before: unknown;
  after: unknown;
}

/**
 * Each source is the key its value has in the filter sent with the list request. The operatorId
 * input has no alwaysOn, so it stays hidden until the operator adds it.
 */
const auditFilters = [
  <TextInput key="resource" source="resource" alwaysOn />,
  <TextInput key="recordId" source="recordId" alwaysOn />,
  <NumberInput key="operatorId" source="operatorId" />,
  <DateInput key="from" source="from" label="console.audit.from" alwaysOn />,
  <DateInput key="to" source="to" label="console.audit.to" alwaysOn />,
];

export function AuditList() {
  return (
    <List exporter={false} filters={auditFilters} sort={{ field: 'at', order: 'DESC' }}>
      <ResponsiveList<AuditEntry>
        rowClick="show"
        small={{
          primaryText: (record) => `${record.operatorUsername} · ${record.action}`,
          secondaryText: (record) => `${record.resource} ${record.recordId}`,
          // Formatted in the browser's own locale and time zone, so two operators may read
          // different clock times for one entry.
          tertiaryText: (record) => new Date(record.at).toLocaleString(),
        }}
      >
        <DateField source="at" showTime />
        <TextField source="operatorUsername" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="recordId" />
      </ResponsiveList>
    </List>
  );
}

/**
 * The source prop picks both the record property and the heading, so 'before' reads record.before
 * under resources.audit-log.fields.before.
 */
function Snapshot({ source }: { source: 'before' | 'after' }) {
  const record = useRecordContext<AuditEntry>();
  const translate = useTranslate();
  // Undefined while no record is in context, which ends in the same "nothing" text as a null
  // snapshot. The test below is == null, so 0, false and an empty string are still printed as
  // values.
  const value = record?.[source];
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="subtitle2" component="h3">
        {translate(`resources.audit-log.fields.${source}`)}
      </Typography>
      <Box
        component="pre"
        sx={{
          bgcolor: 'action.hover',
          p: 1,
          borderRadius: 1,
          overflow: 'auto',
          fontSize: '0.8rem',
        }}
      >
        {value == null ? translate('console.audit.nothing') : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

export function AuditShow() {
  return (
    <Show actions={false}>
      <SimpleShowLayout>
        <Labeled>
          <DateField source="at" showTime />
        </Labeled>
        <Labeled>
          <TextField source="operatorUsername" />
        </Labeled>
        <Labeled>
          <TextField source="action" />
        </Labeled>
        <Labeled>
          <TextField source="resource" />
        </Labeled>
        <Labeled>
          <TextField source="recordId" />
        </Labeled>
        <Box sx={{ display: 'flex', gap: 2, flexDirection: { xs: 'column', md: 'row' } }}>
          <Snapshot source="before" />
          <Snapshot source="after" />
        </Box>
      </SimpleShowLayout>
    </Show>
  );
}
