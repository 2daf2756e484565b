/*
 * Covers the writing of news from draft to publication: a searchable list, a create page and an
 * edit page. Saving the form and publishing are separate requests, the second made by a toolbar
 * button on the edit page. Below the edit form, the saved article is shown with its state, its
 * counts and a preview of its body. Both the button and that panel work from the saved record, not
 * from what is being typed.
 */
import { Box, Button as MuiButton, Stack, Typography } from '@mui/material';
import {
  Create,
  DateField,
  Edit,
  List,
  ListButton,
  NullableBooleanInput,
  NumberField,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { PictureInput } from '../components/PictureInput';
import { ResponsiveList } from '../components/ResponsiveList';
import type { ConsoleDataProvider } from '../providers/dataProvider';

export interface Article extends RaRecord<number> {
  title: string;
  brief: string;
  mainImage: string | null;
  content: string;
  views: number;
  likes: number;
  /**
   * Null means a draft. The list, the button and the saved state all derive "published" from this
   * field alone.
   */
  publishedAt: string | null;
}

/**
 * The published filter has three states: yes, no, and unset, which leaves drafts and published
 * articles together.
 */
const newsFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="published" source="published" alwaysOn />,
];

export function NewsList() {
  const translate = useTranslate();
  const published = (record: Article) =>
    record.publishedAt ? translate('console.news.published') : translate('console.news.draft');
  return (
    <List exporter={false} filters={newsFilters} sort={{ field: 'id', order: 'DESC' }}>
      <ResponsiveList<Article>
        small={{
          primaryText: (record) => record.title,
          secondaryText: published,
          tertiaryText: (record) =>
            translate('console.news.counts', { views: record.views, likes: record.likes }),
        }}
      >
        <TextField source="title" />
        <DateField source="publishedAt" showTime emptyText={translate('console.news.draft')} />
        <NumberField source="views" />
        <NumberField source="likes" />
      </ResponsiveList>
    </List>
  );
}

/**
 * The body as the service kept it after cleaning, in a frame that may run nothing and reach
 * nothing of the console (an empty sandbox: no scripts, no forms, its own origin).
 */
export function CleanedPreview({ html, title }: { html: string; title: string }) {
  // The html is joined in unescaped, so the empty sandbox is what confines it; adding
  // allow-scripts and allow-same-origin together would undo that. The base tag aims links at a new
  // window, which the sandbox also blocks, so a click does not replace the preview.
  return (
    <Box
      component="iframe"
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      srcDoc={`<!doctype html><meta charset="utf-8"><base target="_blank">${html}`}
      sx={{ width: '100%', minHeight: 320, border: 1, borderColor: 'divider', borderRadius: 1 }}
    />
  );
}

/**
 * Sends only the article's id, so text typed into the form but not yet saved is not part of what
 * gets published.
 */
function PublishButton() {
  const record = useRecordContext<Article>();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Decides the request, the message, the colour and the label together. With publishedAt null it
  // is false, so the button offers to publish and calls publishNews.
  const isPublished = Boolean(record?.publishedAt);
  const { mutate, isPending } = useMutation({
    mutationFn: (id: Article['id']) =>
      isPublished ? dataProvider.unpublishNews(id) : dataProvider.publishNews(id),
    onSuccess: () => {
      // Runs before the refresh, so isPublished still describes the state before the click: true
      // here means the article has just been unpublished. The refresh then fetches the new
      // publishedAt, and the button flips.
      notify(isPublished ? 'console.news.unpublished_done' : 'console.news.published_done');
      refresh();
    },
    onError: (error) => notify((error as Error).message, { type: 'error' }),
  });
  if (!record) return null;
  return (
    <MuiButton
      variant="contained"
      color={isPublished ? 'warning' : 'primary'}
      disabled={isPending}
      onClick={() => mutate(record.id)}
    >
      {translate(isPublished ? 'console.news.unpublish' : 'console.news.publish')}
    </MuiButton>
  );
}

/**
 * Reads the record and not the form values, so the preview stays as it was while the operator
 * types and changes once a save has updated the record.
 */
function SavedState() {
  const record = useRecordContext<Article>();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Stack spacing={1} sx={{ width: '100%', mt: 2 }}>
      <Typography variant="body2">
        {record.publishedAt
          ? translate('console.news.published_at', {
              at: new Date(record.publishedAt).toLocaleString(),
            })
          : translate('console.news.draft')}
        {' · '}
        {translate('console.news.counts', { views: record.views, likes: record.likes })}
      </Typography>
      <Typography variant="subtitle2" component="h3">
        {translate('console.news.preview')}
      </Typography>
      <CleanedPreview html={record.content ?? ''} title={translate('console.news.preview')} />
    </Stack>
  );
}

/**
 * The body is edited as raw source in a monospaced box. Title, brief and content must be filled
 * in; the picture input carries no such rule.
 */
function ArticleFields() {
  return (
    <>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="brief" multiline minRows={2} validate={required()} fullWidth />
      <PictureInput source="mainImage" kind="news" label="resources.news.fields.mainImage" />
      <TextInput
        source="content"
        multiline
        minRows={10}
        validate={required()}
        fullWidth
        helperText="console.news.content_help"
        sx={{ '& textarea': { fontFamily: 'monospace' } }}
      />
    </>
  );
}

/**
 * Goes on to the edit page after saving, because publishing needs an existing id and the button
 * and preview are found only there.
 */
export function NewsCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <ArticleFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Staying on the page after a save lets the operator check the result and then publish. In
 * pessimistic mode the record is updated from the service's reply, so the preview shows the
 * content that came back and not the text as submitted.
 */
export function NewsEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect={false}
      actions={
        <TopToolbar>
          <PublishButton />
          <ListButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <ArticleFields />
        <SavedState />
      </SimpleForm>
    </Edit>
  );
}
