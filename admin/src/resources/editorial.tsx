/*
 * Builds the console's list, create and edit screens for collections, advertisements, the FAQ,
 * pages and the about-me questions. In each group one form component serves both creating and
 * editing, and the create page hands it a starting record. The lists go through ResponsiveList and
 * share one search filter; the edit pages wait for the service's answer when saving. Where a
 * record holds rows of its own (posts, slides, answers), they are an array in the same form and
 * are saved together with it.
 */
import { Chip, Stack } from '@mui/material';
import {
  ArrayInput,
  Create,
  DateField,
  Edit,
  FormDataConsumer,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TabbedForm,
  FormTab,
  TextField,
  TextInput,
  useRecordContext,
  useTranslate,
  Labeled,
} from 'react-admin';
import { BodyInput } from '../components/body_input';
import { PictureInput } from '../components/picture_input';
import { PostPicker } from '../components/post_picker';
import { FlagField, FlagInput, ValueText } from '../components/shared';
import { ResponsiveList } from '../components/responsive_list';
import { TapTargetInput } from '../components/tap_target_input';

/**
 * Shared by the five lists here, so a filter added to it appears in each of them. It sits outside
 * the components, so the same elements are passed at each drawing.
 */
const searchOnly = [<SearchInput key="q" source="q" alwaysOn />];

// Collections: banner, name, posts in order; the chips follow from the posts' filters.

function Chips() {
  const record = useRecordContext();
  const translate = useTranslate();
  // The chips come from the loaded record, not from the form's values, so adding or removing a
  // post changes them only once the collection is saved and the service has sent new ones.
  const chips = (record?.chips ?? []) as { id: number; name_mn: string; count: number }[];
  // A collection being created has no id yet, hence no chips to show. The hooks stand above this
  // return because React needs them called in the same order on each drawing.
  if (!record?.id) return null;
  return (
    <Labeled label="resources.collections.fields.chips">
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        flexWrap="wrap"
        aria-label={translate('resources.collections.fields.chips')}
      >
        <Chip label="Бүгд" />
        {chips.map((c) => (
          <Chip key={c.id} label={`${c.name_mn} (${c.count})`} variant="outlined" />
        ))}
      </Stack>
    </Labeled>
  );
}

export function CollectionList() {
  return (
    <ResponsiveList
      filters={searchOnly}
      sort={{ field: 'row_order', order: 'ASC' }}
      phoneRow={{
        primaryText: (r) => r.name,
        secondaryText: (r) => r.name_en,
      }}
    >
      <TextField source="name" />
      <TextField source="name_en" />
      <FlagField source="status" />
      <NumberField source="row_order" />
      <DateField source="updated_at" label="resources.posts.fields.updated_at" />
    </ResponsiveList>
  );
}

function CollectionForm() {
  const translate = useTranslate();
  // The picker's empty source binds it to the array item itself, so `post_ids` is a plain list of
  // ids such as [12, 7], in the order of the rows. With a named source each item would become an
  // object.
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="name_en" fullWidth />
      <PictureInput source="banner" folder="collection" label="resources.collections.fields.banner" />
      <TextInput source="bg_colour" helperText="#F2E8FF" />
      <ReferenceInput source="country_id" reference="countries">
        <SelectInput optionText="name_mn" emptyText="—" />
      </ReferenceInput>
      <FlagInput source="status" />
      <NumberInput source="row_order" min={0} />
      <ArrayInput source="post_ids">
        <SimpleFormIterator disableClear>
          <PostPicker source="" label={translate('resources.posts.name', { smart_count: 1 })} />
        </SimpleFormIterator>
      </ArrayInput>
      <Chips />
    </SimpleForm>
  );
}

/**
 * Goes on to the edit page rather than the list: there the record has an id, so the chips can
 * appear.
 */
export const CollectionCreate = () => (
  <Create redirect="edit" record={{ status: 1, row_order: 0, post_ids: [] }}>
    <CollectionForm />
  </Create>
);
export const CollectionEdit = () => (
  <Edit mutationMode="pessimistic">
    <CollectionForm />
  </Edit>
);

// Advertisements and their slides.

export function AdvertisementList() {
  return (
    <ResponsiveList
      filters={searchOnly}
      sort={{ field: 'row_order', order: 'ASC' }}
      phoneRow={{
        // Without a country name the text is the number alone: id 3 gives "#3 ".
        primaryText: (r) => `#${r.id} ${r.country_name ?? ''}`,
        secondaryText: (r) => `${r.slides}`,
      }}
    >
      <TextField source="id" />
      <ReferenceField source="country_id" reference="countries" link={false} emptyText="—">
        <TextField source="name_mn" />
      </ReferenceField>
      <NumberField source="slides" />
      <FlagField source="status" />
      <NumberField source="row_order" />
    </ResponsiveList>
  );
}

function AdvertisementForm() {
  // Sources inside the iterator are relative to the row: the second slide's picture is kept at
  // images.1.image and its target at images.1.url.
  return (
    <SimpleForm>
      <ReferenceInput source="country_id" reference="countries">
        <SelectInput optionText="name_mn" emptyText="—" />
      </ReferenceInput>
      <FlagInput source="status" />
      <NumberInput source="row_order" min={0} />
      <ArrayInput source="images">
        <SimpleFormIterator disableClear>
          <PictureInput source="image" folder="advertisement" label="resources.advertisements.fields.image" />
          <TapTargetInput source="url" />
        </SimpleFormIterator>
      </ArrayInput>
    </SimpleForm>
  );
}

export const AdvertisementCreate = () => (
  <Create redirect="edit" record={{ status: 1, row_order: 0, images: [] }}>
    <AdvertisementForm />
  </Create>
);
export const AdvertisementEdit = () => (
  <Edit mutationMode="pessimistic">
    <AdvertisementForm />
  </Edit>
);

// The FAQ, with the count of its readers.

export function FaqList() {
  return (
    <ResponsiveList
      filters={searchOnly}
      sort={{ field: 'row_order', order: 'ASC' }}
      phoneRow={{
        primaryText: (r) => r.question_mn,
        secondaryText: (r) => `${r.viewers}`,
      }}
    >
      <TextField source="question_mn" />
      <TextField source="question" />
      <NumberField source="viewers" />
      <NumberField source="row_order" />
    </ResponsiveList>
  );
}

function FaqForm() {
  // The tabs are parts of one form and are saved together. A required question left empty on one
  // tab stops the save even while another tab is open. `titleSource` names the question in the
  // same language as the answer. `viewers` is only displayed.
  return (
    <TabbedForm>
      <FormTab label="Монгол">
        <TextInput source="question_mn" validate={required()} fullWidth />
        <BodyInput source="answer_mn" titleSource="question_mn" label="resources.faqs.fields.answer_mn" />
      </FormTab>
      <FormTab label="English">
        <TextInput source="question" validate={required()} fullWidth />
        <BodyInput source="answer" titleSource="question" label="resources.faqs.fields.answer" />
      </FormTab>
      <FormTab label="resources.faqs.fields.row_order">
        <NumberInput source="row_order" min={0} />
        <NumberField source="viewers" />
      </FormTab>
    </TabbedForm>
  );
}

export const FaqCreate = () => (
  <Create redirect="list" record={{ row_order: 0, answer: '', answer_mn: '' }}>
    <FaqForm />
  </Create>
);
export const FaqEdit = () => (
  <Edit mutationMode="pessimistic">
    <FaqForm />
  </Edit>
);

// Pages: the terms and any other page the app asks for by its address.

export function PageList() {
  // No `phoneRow` is given, so a phone gets the same table as a wide screen.
  return (
    <ResponsiveList filters={searchOnly} sort={{ field: 'slug', order: 'ASC' }}>
      <TextField source="slug" />
      <TextField source="title_mn" />
      <DateField source="updated_at" showTime />
    </ResponsiveList>
  );
}

function PageForm() {
  // The slug stands on a tab of its own, as it is one value for both languages. It is required, so
  // a new page can't be saved from the language tabs alone.
  return (
    <TabbedForm>
      <FormTab label="Монгол">
        <TextInput source="title_mn" validate={required()} fullWidth />
        <BodyInput source="content_mn" titleSource="title_mn" label="resources.pages.fields.content_mn" />
      </FormTab>
      <FormTab label="English">
        <TextInput source="title" validate={required()} fullWidth />
        <BodyInput source="content" titleSource="title" label="resources.pages.fields.content" />
      </FormTab>
      <FormTab label="resources.pages.fields.slug">
        <TextInput source="slug" validate={required()} />
      </FormTab>
    </TabbedForm>
  );
}

export const PageCreate = () => (
  <Create redirect="list" record={{ content: '', content_mn: '' }}>
    <PageForm />
  </Create>
);
export const PageEdit = () => (
  <Edit mutationMode="pessimistic">
    <PageForm />
  </Edit>
);

// The about-me questionnaire.

const kinds = [
  { id: 'country', name: 'console.kinds.country' },
  { id: 'move_on', name: 'console.kinds.move_on' },
  { id: 'choice', name: 'console.kinds.choice' },
];

export function AboutList() {
  return (
    <ResponsiveList filters={searchOnly} sort={{ field: 'row_order', order: 'ASC' }}>
      <NumberField source="row_order" />
      <TextField source="question_mn" />
      <ValueText group="kinds" source="kind" />
    </ResponsiveList>
  );
}

function AboutForm() {
  // FormDataConsumer draws its content again as the form changes, so the answers appear as soon as
  // the kind is 'choice'. For 'country' and 'move_on' their inputs aren't mounted, and their
  // required checks don't hold up the save.
  return (
    <SimpleForm>
      <SelectInput source="kind" choices={kinds} validate={required()} />
      <TextInput source="question_mn" validate={required()} fullWidth />
      <TextInput source="question" validate={required()} fullWidth />
      <NumberInput source="row_order" min={0} />
      <FormDataConsumer>
        {({ formData }) =>
          formData.kind === 'choice' ? (
            <ArrayInput source="answers">
              <SimpleFormIterator inline disableClear>
                <TextInput source="answer_mn" validate={required()} helperText={false} />
                <TextInput source="answer" validate={required()} helperText={false} />
              </SimpleFormIterator>
            </ArrayInput>
          ) : null
        }
      </FormDataConsumer>
    </SimpleForm>
  );
}

/**
 * Starts as 'choice', so the answers are on the form from the beginning. `answers` has to be an
 * array, as the iterator draws one row per item.
 */
export const AboutCreate = () => (
  <Create redirect="list" record={{ kind: 'choice', row_order: 0, answers: [] }}>
    <AboutForm />
  </Create>
);
export const AboutEdit = () => (
  <Edit mutationMode="pessimistic">
    <AboutForm />
  </Edit>
);
