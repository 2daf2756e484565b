/*
 * Lets an operator look up farmers and open one to see the details and pictures, with no form for
 * changing them. The one action is ending a farmer's sessions, from a toolbar button that asks for
 * confirmation first. The button and the picture row both take the farmer from the record context
 * that the detail page provides.
 */
import { Box, Button as MuiButton, Stack } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Confirm,
  DateField,
  Labeled,
  List,
  SearchInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  ListButton,
  useDataProvider,
  useNotify,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { FarmerPicture } from '../components/FarmerPicture';
import { ResponsiveList } from '../components/ResponsiveList';
import type { ConsoleDataProvider, FarmerPictureKind } from '../providers/dataProvider';

export interface Farmer extends RaRecord<number> {
  mobile: string;
  name: string | null;
  gender: string | null;
  dob: string | null;
  address: string | null;
  nrc: string | null;
  photo: string | null;
  profileImage: string | null;
  nrcFrontImg: string | null;
  nrcBackImg: string | null;
  createdAt: string;
}

export function FarmerList() {
  return (
    <List
      exporter={false}
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <ResponsiveList<Farmer>
        rowClick="show"
        small={{
          // Name may be null, and the mobile number then stands in for it, so such a farmer shows
          // the number on both lines.
          primaryText: (record) => record.name ?? record.mobile,
          secondaryText: (record) => record.mobile,
        }}
      >
        <TextField source="id" />
        <TextField source="mobile" />
        <TextField source="name" />
        <TextField source="address" />
        <DateField source="createdAt" />
      </ResponsiveList>
    </List>
  );
}

/**
 * Ties each picture column to the kind its request needs. Both nrc columns share one kind, so the
 * field and not the kind serves as the React key. The field also selects the file name, which is
 * cast to string or null, so list only columns that hold one.
 */
const PICTURES: { field: keyof Farmer; kind: FarmerPictureKind }[] = [
  { field: 'profileImage', kind: 'profile' },
  { field: 'photo', kind: 'licence' },
  { field: 'nrcFrontImg', kind: 'nrc' },
  { field: 'nrcBackImg', kind: 'nrc' },
];

function FarmerPictures() {
  const record = useRecordContext<Farmer>();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {PICTURES.map(({ field, kind }) => (
        <FarmerPicture
          key={field}
          farmerId={record.id}
          kind={kind}
          name={record[field] as string | null}
          label={`resources.farmers.fields.${field}`}
        />
      ))}
    </Stack>
  );
}

/**
 * Clicking only opens the dialog; confirming it sends the request, and the outcome is reported as
 * a notification. Nothing on the page is reloaded afterwards.
 */
function EndSessionsButton() {
  const record = useRecordContext<Farmer>();
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [isAsking, setAsking] = useState(false);
  const { mutate, isPending } = useMutation({
    // The id arrives as an argument because this hook is set up before the check for a record; by
    // the time mutate is called, the record is known to exist.
    mutationFn: (id: Farmer['id']) => dataProvider.endFarmerSessions(id),
    onSuccess: () => notify('console.farmers.sessions_ended'),
    onError: (error) => notify((error as Error).message, { type: 'error' }),
  });
  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render, with or without a record.
  if (!record) return null;
  return (
    <>
      <MuiButton color="warning" disabled={isPending} onClick={() => setAsking(true)}>
        {translate('console.farmers.end_sessions')}
      </MuiButton>
      <Confirm
        isOpen={isAsking}
        title="console.farmers.end_sessions"
        content="console.farmers.end_sessions_explained"
        onConfirm={() => {
          // The dialog closes before the request starts. While it runs, isPending keeps the button
          // disabled, so the dialog cannot be opened again for a second request.
          setAsking(false);
          mutate(record.id);
        }}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/**
 * Passing actions replaces the default toolbar. The custom one still renders inside Show, which is
 * what gives EndSessionsButton its record. Empty text fields show "-".
 */
export function FarmerShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <EndSessionsButton />
          <ListButton />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <Box
          sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr 1fr' } }}
        >
          {(['mobile', 'name', 'gender', 'dob', 'nrc', 'address'] as const).map((source) => (
            <Labeled key={source}>
              <TextField source={source} emptyText="-" />
            </Labeled>
          ))}
          <Labeled>
            <DateField source="createdAt" showTime />
          </Labeled>
        </Box>
        <FarmerPictures />
      </SimpleShowLayout>
    </Show>
  );
}
