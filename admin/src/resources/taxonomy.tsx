/*
 * Admin screens for categories, filters and countries, each with a list, a create and an edit
 * screen. Categories and filters share one list and one form component, and their forms differ in
 * whether a country must be chosen; countries have a list and a form of their own. A create screen
 * hands its form a starting record and returns to the list once saved, while an edit screen waits
 * for the server's answer before it leaves the form. The lists open sorted by row_order,
 * ascending, 50 to a page.
 */
import {
  Create,
  Edit,
  ImageField,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { pictureUrl } from '../api';
import { PictureInput } from '../components/picture_input';
import { FlagField, FlagInput, TabInput, ValueText } from '../components/shared';
import { ResponsiveList } from '../components/responsive_list';

/**
 * The elements sit in a plain array, so each needs a key of its own. Both named lists use this one
 * array.
 */
const namedFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="country" source="country_id" reference="countries">
    <SelectInput optionText="name_mn" />
  </ReferenceInput>,
  <TabInput key="tab" />,
];

function NamedList({ withCountry }: { withCountry: boolean }) {
  return (
    <ResponsiveList
      filters={namedFilters}
      sort={{ field: 'row_order', order: 'ASC' }}
      perPage={50}
      phoneRow={{
        primaryText: (r) => r.name_mn,
        secondaryText: (r) => r.name,
        // The narrow row takes menu_type as stored, while the column below passes it through
        // ValueText with the "tabs" group.
        tertiaryText: (r) => r.menu_type,
      }}
    >
      <TextField source="name_mn" />
      <TextField source="name" />
      {withCountry ? (
        <ReferenceField source="country_id" reference="countries" link={false} emptyText="—">
          <TextField source="name_mn" />
        </ReferenceField>
      ) : null}
      <ValueText group="tabs" source="menu_type" />
      <NumberField source="row_order" />
    </ResponsiveList>
  );
}

/**
 * The validator goes on the SelectInput because ReferenceInput takes none itself. With
 * countryRequired false it is undefined, so a record can be saved with no country. The select
 * offers at most 100 countries, the page size asked for.
 */
function NamedForm({ countryRequired }: { countryRequired: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="name_mn" validate={required()} fullWidth />
      <TextInput source="name" validate={required()} fullWidth />
      <ReferenceInput source="country_id" reference="countries" perPage={100}>
        <SelectInput optionText="name_mn" validate={countryRequired ? required() : undefined} fullWidth />
      </ReferenceInput>
      <TabInput />
      <NumberInput source="row_order" defaultValue={0} min={0} />
    </SimpleForm>
  );
}

export const CategoryList = () => <NamedList withCountry />;
export const CategoryCreate = () => (
  <Create redirect="list" record={{ menu_type: 'info', row_order: 0 }}>
    <NamedForm countryRequired />
  </Create>
);
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <NamedForm countryRequired />
  </Edit>
);

export const FilterList = () => <NamedList withCountry />;
export const FilterCreate = () => (
  <Create redirect="list" record={{ menu_type: 'info', row_order: 0 }}>
    <NamedForm countryRequired={false} />
  </Create>
);
export const FilterEdit = () => (
  <Edit mutationMode="pessimistic">
    <NamedForm countryRequired={false} />
  </Edit>
);

/**
 * ImageField reads its address from a record, so it gets a small one made here, { flag: url }, in
 * place of the stored value. With no flag address the cell stays empty.
 */
function Flag() {
  const record = useRecordContext();
  const url = pictureUrl('admin_files', record?.flag as string | undefined);
  return url ? (
    <ImageField source="flag" record={{ flag: url }} sx={{ '& img': { maxWidth: 40, maxHeight: 28 } }} />
  ) : null;
}

export function CountryList() {
  return (
    <ResponsiveList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'row_order', order: 'ASC' }}
      perPage={50}

      phoneRow={{
        primaryText: (r) => r.name_mn,
        // Code "MN" and name "Mongolia" give "MN · Mongolia".
        secondaryText: (r) => `${r.code} · ${r.name}`,
      }}
    >
      <Flag />
      <TextField source="code" />
      <TextField source="name_mn" />
      <TextField source="name" />
      <FlagField source="info" />
      <FlagField source="news" />
      <FlagField source="service" />
      <NumberField source="row_order" />
    </ResponsiveList>
  );
}

function CountryForm() {
  return (
    <SimpleForm>
      <TextInput source="code" validate={required()} />
      <TextInput source="name_mn" validate={required()} fullWidth />
      <TextInput source="name" validate={required()} fullWidth />
      <PictureInput source="flag" folder="admin_files" label="resources.countries.fields.flag" />
      <FlagInput source="info" />
      <FlagInput source="news" />
      <FlagInput source="service" />
      <NumberInput source="row_order" defaultValue={0} min={0} />
    </SimpleForm>
  );
}

/**
 * A new country starts with info, news and service all on, as the number 1 and not true.
 */
export const CountryCreate = () => (
  <Create redirect="list" record={{ info: 1, news: 1, service: 1, row_order: 0 }}>
    <CountryForm />
  </Create>
);
export const CountryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CountryForm />
  </Edit>
);
