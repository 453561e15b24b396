/*
 * Builds the console's screens for places and emergency numbers: the lists, the forms and the
 * buttons beside them. The forms save field values through the data provider, while verify,
 * withdraw, restore and the CSV import are posted as separate actions, after which the view is
 * refreshed to show the service's result. `active` has no input in either form: a new entry starts
 * at 1 and the entry's buttons change it later. Failures of the buttons end in a notification
 * through one helper.
 */
import Download from '@mui/icons-material/Download';
import Upload from '@mui/icons-material/Upload';
import { useRef } from 'react';
import {
  Button,
  Create,
  DateField,
  Edit,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { call } from '../api';
import { act } from '../data_provider';
import { FlagField, FlagInput, ValueText } from '../components/shared';
import { ResponsiveList } from '../components/responsive_list';

// The directory of help: places and each country's emergency numbers. The service checks every value
// (phone numbers, hours, coordinates, kinds) and answers a refusal in the console's language, which is
// shown as it comes.

const PLACE_KINDS = [
  'emergency',
  'embassy',
  'immigration',
  'helpline',
  'health',
  'legal_aid',
  'labour',
  'school',
  'association',
  'other',
] as const;
const EMERGENCY_KINDS = ['police', 'fire', 'ambulance', 'emergency', 'helpline'] as const;
/**
 * The name is a translation key, so 'legal_aid' is offered as the text of
 * console.place_kinds.legal_aid. The list's ValueText builds the same key, so a kind added above
 * needs its text in that group.
 */
const kindChoices = PLACE_KINDS.map((id) => ({ id, name: `console.place_kinds.${id}` }));
const numberKindChoices = EMERGENCY_KINDS.map((id) => ({ id, name: `console.number_kinds.${id}` }));

/**
 * The key is there because the element also stands in filter arrays. The select has no search and
 * loads one page, so at most 100 countries can be chosen from.
 */
const countryInput = (alwaysOn = false) => (
  <ReferenceInput key="country" source="country_id" reference="countries" perPage={100} alwaysOn={alwaysOn}>
    <SelectInput optionText="name_mn" />
  </ReferenceInput>
);

/**
 * In the active filter the id 0 is a real value: the data provider leaves out only undefined, null
 * and empty strings, so 0 is sent as active=0.
 */
const placeFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  countryInput(true),
  <SelectInput key="kind" source="kind" choices={kindChoices} />,
  <SelectInput
    key="active"
    source="active"
    choices={[
      { id: 1, name: 'console.directory.live' },
      { id: 0, name: 'console.directory.withdrawn' },
    ]}
  />,
];

/**
 * Gives a text for `notify`, which translates it if it is a key and otherwise shows it as it
 * stands. Something thrown that is no Error gives the general server error.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'console.error.server';
}

/** Saves every place (of the country the list is filtered by, or all) as a CSV file. */
function ExportCsvButton() {
  // Works only inside a list, whose context holds the filters. Of them only the country is used: a
  // search text or a chosen kind doesn't narrow the file.
  const { filterValues } = useListContext();
  const notify = useNotify();
  return (
    <Button
      label="console.directory.export"
      onClick={async () => {
        try {
          const query = new URLSearchParams();
          if (filterValues.country_id) query.set('country_id', String(filterValues.country_id));
          const { data } = await call<{ csv: string }>('GET', 'directory-places-export', { query });
          // The service answers with the CSV as a string inside JSON, so the download has to be
          // made here: the string becomes a Blob, the Blob a temporary URL, and a link that is
          // never put on the page is clicked to save it.
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([data.csv], { type: 'text/csv;charset=utf-8' }));
          link.download = 'places.csv';
          link.click();
          // The URL keeps the Blob in memory until it is revoked, so each export would otherwise
          // hold its data as long as the page is open.
          URL.revokeObjectURL(link.href);
        } catch (error) {
          notify(errorText(error), { type: 'error' });
        }
      }}
    >
      <Download />
    </Button>
  );
}

/** Reads a CSV file of places and sends it: all its rows are written, or none and the bad row is named. */
function ImportCsvButton() {
  const file = useRef<HTMLInputElement>(null);
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <>
      <input
        ref={file}
        type="file"
        accept=".csv,text/csv"
        hidden
        aria-label="CSV"
        data-testid="places-csv"
        onChange={async (event) => {
          // The file is taken before the value is cleared, since clearing also empties the file
          // list. Clearing is needed because picking the same file again, say after correcting a
          // bad row, would otherwise cause no change event.
          const chosen = event.target.files?.[0];
          event.target.value = '';
          if (!chosen) return;
          try {
            const { msg } = await act('directory-places-import', { csv: await chosen.text() });
            notify(msg ?? 'console.directory.imported', { type: 'info' });
            refresh();
          } catch (error) {
            notify(errorText(error), { type: 'error', autoHideDuration: 10_000 });
          }
        }}
      />
      <Button label="console.directory.import" onClick={() => file.current?.click()}>
        <Upload />
      </Button>
    </>
  );
}

function PlaceListActions() {
  return (
    <TopToolbar>
      <ImportCsvButton />
      <ExportCsvButton />
    </TopToolbar>
  );
}

export function PlaceList() {
  return (
    <ResponsiveList
      filters={placeFilters}
      sort={{ field: 'name', order: 'ASC' }}
      perPage={50}
      actions={<PlaceListActions />}
      exporter={false}

      phoneRow={{
        primaryText: (r) => r.name_mn,
        secondaryText: (r) => r.name,
        tertiaryText: (r) => <ValueText group="place_kinds" source="kind" record={r} />,
      }}
    >
      <TextField source="name_mn" />
      <TextField source="name" />
      <ValueText group="place_kinds" source="kind" label="resources.directory-places.fields.kind" />
      <ReferenceField source="country_id" reference="countries" link={false}>
        <TextField source="name_mn" />
      </ReferenceField>
      <FlagField source="example" />
      <FlagField source="active" />
      <DateField source="verified_at" emptyText="—" />
    </ResponsiveList>
  );
}

/** Verify (an editor checked it today), withdraw and restore, for a place or a number. */
function EntryActions({ path }: { path: 'directory-places' | 'directory-numbers' }) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  // The toolbar can be drawn before the record has loaded; without an id there is no path to post
  // to.
  if (!record?.id) return null;
  // Anything but 1 counts as withdrawn, so 0, null or a missing value all offer to restore.
  const withdrawn = record.active !== 1;
  // `action` is the last part of the path: verifying place 12 posts to directory-places/12/verify
  // with an empty object as body. Unsaved changes in the form are not sent with it.
  const run = async (action: string, done: string) => {
    try {
      await act(`${path}/${record.id}/${action}`);
      notify(done, { type: 'info' });
      refresh();
    } catch (error) {
      notify(errorText(error), { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      <Button label="console.directory.verify" onClick={() => run('verify', 'console.directory.verified')} />
      <Button
        label={withdrawn ? 'console.posts.restore' : 'console.posts.withdraw'}
        color={withdrawn ? 'primary' : 'warning'}
        onClick={() =>
          run(
            withdrawn ? 'restore' : 'withdraw',
            withdrawn ? 'console.posts.restored' : 'console.posts.withdrawn',
          )
        }
      />
    </TopToolbar>
  );
}

function PlaceForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="country_id" reference="countries" perPage={100}>
        <SelectInput optionText="name_mn" validate={required()} fullWidth />
      </ReferenceInput>
      <SelectInput source="kind" choices={kindChoices} validate={required()} fullWidth />
      <TextInput source="name_mn" validate={required()} fullWidth />
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="name_local" fullWidth />
      <TextInput source="city_mn" fullWidth />
      <TextInput source="city" fullWidth />
      <TextInput source="address_local" fullWidth />
      <TextInput source="address_latin" fullWidth />
      <TextInput source="phones" helperText="console.directory.phones_help" fullWidth />
      <TextInput source="hours" helperText="console.directory.hours_help" fullWidth />
      <TextInput
        source="time_zone"
        validate={required()}
        helperText="console.directory.time_zone_help"
        fullWidth
      />
      <NumberInput source="lat" />
      <NumberInput source="lng" />
      <TextInput source="website" fullWidth />
      <TextInput source="email" fullWidth />
      <TextInput source="languages" helperText="console.directory.languages_help" fullWidth />
      <TextInput source="note_mn" multiline fullWidth />
      <TextInput source="note" multiline fullWidth />
      <FlagInput source="example" helperText="console.directory.example_help" />
    </SimpleForm>
  );
}

/**
 * `example: 0` matters: FlagInput starts at 1 when the record has no value, so without it a new
 * place would begin marked as an example.
 */
export const PlaceCreate = () => (
  <Create redirect="list" record={{ example: 0, active: 1, kind: 'other' }}>
    <PlaceForm />
  </Create>
);
/**
 * Pessimistic: the page waits for the service's answer, so a refused value leaves the editor on
 * the form with the entries still there.
 */
export const PlaceEdit = () => (
  <Edit mutationMode="pessimistic" actions={<EntryActions path="directory-places" />}>
    <PlaceForm />
  </Edit>
);

export function NumberList() {
  return (
    <ResponsiveList
      filters={[countryInput(true)]}
      sort={{ field: 'row_order', order: 'ASC' }}
      perPage={50}
      exporter={false}

      phoneRow={{
        primaryText: (r) => r.number,
        secondaryText: (r) => r.label_mn,
      }}
    >
      <TextField source="number" />
      <TextField source="label_mn" />
      <ReferenceField source="country_id" reference="countries" link={false}>
        <TextField source="name_mn" />
      </ReferenceField>
      <FlagField source="active" />
      <DateField source="verified_at" emptyText="—" />
    </ResponsiveList>
  );
}

function NumberForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="country_id" reference="countries" perPage={100}>
        <SelectInput optionText="name_mn" validate={required()} fullWidth />
      </ReferenceInput>
      <SelectInput source="kind" choices={numberKindChoices} validate={required()} fullWidth />
      <TextInput source="number" validate={required()} fullWidth />
      <TextInput source="label_mn" validate={required()} fullWidth />
      <TextInput source="label" validate={required()} fullWidth />
      <TextInput source="languages" helperText="console.directory.languages_help" fullWidth />
      <TextInput source="note_mn" multiline fullWidth />
      <TextInput source="note" multiline fullWidth />
      <NumberInput source="row_order" min={0} />
    </SimpleForm>
  );
}

/**
 * 'emergency' must stay one of the number kinds, or the form would open with a value its select
 * doesn't offer. A `row_order` of 0 puts the entry ahead of higher numbers in the list, which
 * sorts ascending.
 */
export const NumberCreate = () => (
  <Create redirect="list" record={{ kind: 'emergency', row_order: 0, active: 1 }}>
    <NumberForm />
  </Create>
);
export const NumberEdit = () => (
  <Edit mutationMode="pessimistic" actions={<EntryActions path="directory-numbers" />}>
    <NumberForm />
  </Edit>
);
