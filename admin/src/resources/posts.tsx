/*
 * Lists, creates and edits posts, with one tabbed form shared by the create and edit pages. Within
 * the form, the chosen category controls which filters FiltersInput offers, through the watched
 * cat_id value. Whether a post is published is the number 1 in its active field, and the chip, the
 * phone rows and the withdraw button all read it that way. Withdrawing goes straight to the
 * service and refreshes the page, apart from the form's own save, while deleting sits in the
 * form's toolbar for admins.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Button as MuiButton, Chip, Stack } from '@mui/material';
import {
  ArrayInput,
  AutocompleteArrayInput,
  Create,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  FormTab,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  required,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleFormIterator,
  TabbedForm,
  TabbedFormTabs,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  useTranslate,
  useGetOne,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { act } from '../data_provider';
import { BodyInput } from '../components/body_input';
import { PictureInput } from '../components/picture_input';
import { PostPicker } from '../components/post_picker';
import { FlagField, FlagInput, TabInput } from '../components/shared';
import { ResponsiveList } from '../components/responsive_list';

/**
 * The search box is always on view; the rest are added from the filter menu. Being built once
 * outside the component, the elements stay the same between renders. The active choices have
 * numeric ids, matching the 1 that the rows are compared with.
 */
const postFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="country" source="country_id" reference="countries">
    <SelectInput optionText="name_mn" />
  </ReferenceInput>,
  <ReferenceInput key="category" source="cat_id" reference="categories">
    <SelectInput optionText="name_mn" />
  </ReferenceInput>,
  <TabInput key="tab" />,
  <SelectInput
    key="active"
    source="active"
    choices={[
      { id: 1, name: 'console.posts.state_active' },
      { id: 0, name: 'console.posts.state_withdrawn' },
    ]}
  />,
];

function StateChip() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // Anything other than the number 1, null included, reads as withdrawn, the same test as in
  // WithdrawButton and the phone rows.
  return record.active === 1 ? (
    <Chip size="small" color="success" label={translate('console.posts.state_active')} />
  ) : (
    <Chip size="small" label={translate('console.posts.state_withdrawn')} />
  );
}

export function PostList() {
  const translate = useTranslate();
  return (
    <ResponsiveList
      filters={postFilters}
      sort={{ field: 'updated_at', order: 'DESC' }}
      perPage={25}
      phoneRow={{
        primaryText: (p) => p.title_mn,
        secondaryText: (p) => p.title,
        // Post 12 shows "#12" while active and "#12 · " followed by the translated state when
        // withdrawn, so the shading below is not the sole sign of it.
        tertiaryText: (p) =>
          p.active === 1 ? `#${p.id}` : `#${p.id} · ${translate('console.posts.state_withdrawn')}`,
        // A withdrawn post's row is shaded and says so; its words keep their full contrast.
        rowSx: (p) => (p.active === 1 ? {} : { bgcolor: 'action.hover' }),
      }}
    >
      <TextField source="id" />
      <TextField source="title_mn" />
      <TextField source="title" />
      <ReferenceField source="cat_id" reference="categories" link={false}>
        <TextField source="name_mn" />
      </ReferenceField>
      <ReferenceField source="country_id" reference="countries" link={false}>
        <TextField source="name_mn" />
      </ReferenceField>
      <StateChip />
      <DateField source="updated_at" showTime />
      <EditButton />
    </ResponsiveList>
  );
}

/**
 * Withdraws a published post, or publishes a withdrawn one again. It keeps its words on a phone too
 * (react-admin's buttons show only their icon there), as the page's one action.
 */
function WithdrawButton() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  // Without a saved id there is no path to post to, so nothing is drawn while the record loads.
  if (!record?.id) return null;
  // Chooses the colour, icon, label, path and message together, so that they cannot disagree. A
  // post with active 0 gets the restore set.
  const withdrawn = record.active !== 1;
  return (
    <MuiButton
      color={withdrawn ? 'primary' : 'warning'}
      startIcon={withdrawn ? <Visibility /> : <VisibilityOff />}
      sx={{ minHeight: 44 }}
      onClick={async () => {
        try {
          // The refresh comes after this has finished, so it fetches the new state and the button
          // turns into its opposite. A failure goes to the catch, which reports it and leaves the
          // page as it was.
          await act(`posts/${record.id}/${withdrawn ? 'restore' : 'withdraw'}`);
          notify(withdrawn ? 'console.posts.restored' : 'console.posts.withdrawn', { type: 'info' });
          refresh();
        } catch (error) {
          notify(error instanceof Error ? error.message : 'console.error.server', { type: 'error' });
        }
      }}
    >
      {translate(withdrawn ? 'console.posts.restore' : 'console.posts.withdraw')}
    </MuiButton>
  );
}

function PostActions() {
  return (
    <TopToolbar>
      <WithdrawButton />
    </TopToolbar>
  );
}

/** Saving for every editor; deleting for good only for an admin (an editor withdraws the post). */
function PostToolbar() {
  // Until the permissions have loaded they are undefined, so the delete button stays hidden at
  // first and appears for an admin afterwards.
  const { permissions } = usePermissions();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {permissions === 'admin' ? <DeleteButton mutationMode="pessimistic" /> : null}
    </Toolbar>
  );
}

/** The filters of the chosen category's tab. */
function FiltersInput() {
  // Watching the form's value, not the saved record, makes the offered filters follow a new
  // category before the post is saved.
  const categoryId = useWatch({ name: 'cat_id' }) as number | undefined;
  // The request waits until a category is chosen, since there is no id to ask for on a new post.
  // Until the category has arrived, the filter below is empty and does not narrow the choice by
  // tab.
  const { data: category } = useGetOne('categories', { id: categoryId }, { enabled: !!categoryId });
  // The service refuses filters of another tab than the category's: offer only the right ones.
  const filter = category?.menu_type ? { menu_type: category.menu_type } : {};
  // The menu_type condition and the typed text work together: with a category loaded, typing
  // "visa" searches for q "visa" within that tab. Each choice shows its tab in brackets, which
  // tells apart filters of the same name.
  return (
    <ReferenceArrayInput source="filter_ids" reference="filters" perPage={200} filter={filter}>
      <AutocompleteArrayInput
        optionText={(f) => `${f.name_mn} · ${f.name} (${f.menu_type})`}
        filterToQuery={(q: string) => ({ q })}
        fullWidth
      />
    </ReferenceArrayInput>
  );
}

/**
 * Used by both PostCreate and PostEdit, so a field added here appears on both pages. Each language
 * has its own tab with a required title; the third tab holds what both languages share, the
 * required category among it.
 */
function PostForm() {
  const translate = useTranslate();
  // The tabs scroll sideways where the screen is narrower than their names.
  return (
    <TabbedForm
      toolbar={<PostToolbar />}
      tabs={<TabbedFormTabs variant="scrollable" scrollButtons={false} />}
    >
      <FormTab label="Монгол">
        <TextInput source="title_mn" validate={required()} fullWidth />
        <TextInput source="keyword_mn" fullWidth helperText={false} />
        <BodyInput source="content_mn" titleSource="title_mn" label="resources.posts.fields.content_mn" />
      </FormTab>
      <FormTab label="English">
        <TextInput source="title" validate={required()} fullWidth />
        <TextInput source="keyword" fullWidth helperText={false} />
        <BodyInput source="content" titleSource="title" label="resources.posts.fields.content" />
      </FormTab>
      <FormTab label="console.posts.tabs_hint">
        <ReferenceInput
          source="cat_id"
          reference="categories"
          perPage={200}
          sort={{ field: 'country_id', order: 'ASC' }}
        >
          <SelectInput
            optionText={(c) => `${c.name_mn} · ${c.name} (${c.menu_type})`}
            validate={required()}
            fullWidth
          />
        </ReferenceInput>
        <FiltersInput />
        <PictureInput source="image" folder="admin_files" label="resources.posts.fields.image" />
        <Stack
          direction={{ xs: 'column', sm: 'row' }}
          spacing={2}
          aria-label={translate('console.posts.tabs_hint')}
        >
          <FlagInput source="info" />
          <FlagInput source="news" />
          <FlagInput source="service" />
          <FlagInput source="active" />
        </Stack>
        <ArrayInput source="related_ids">
          <SimpleFormIterator inline disableClear>
            <PostPicker source="" label="resources.posts.fields.related_ids" />
          </SimpleFormIterator>
        </ArrayInput>
        <TextInput source="link" fullWidth helperText={false} />
        <TextInput source="video" fullWidth helperText={false} />
      </FormTab>
    </TabbedForm>
  );
}

/**
 * The flags are the numbers 1 and 0, so a new post starts active and with all three placement
 * flags on. The empty texts and lists give those inputs a defined value from the start.
 */
const postDefaults = {
  info: 1,
  news: 1,
  service: 1,
  active: 1,
  content: '',
  content_mn: '',
  filter_ids: [],
  related_ids: [],
};

/**
 * After the first save the editor goes to the edit page of the new post, where the withdraw button
 * is available.
 */
export function PostCreate() {
  return (
    <Create redirect="edit" record={postDefaults}>
      <PostForm />
    </Create>
  );
}

/**
 * Pessimistic mode keeps the editor on the form until the service has accepted the save, so a
 * refusal arrives while the entered values are still there.
 */
export function PostEdit() {
  return (
    <Edit actions={<PostActions />} mutationMode="pessimistic">
      <PostForm />
    </Edit>
  );
}

export { FlagField };
