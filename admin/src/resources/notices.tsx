/*
 * Lists, composes and shows notices in the react-admin console. Composing runs in one form: the
 * chosen audience decides which target inputs NoticeCreate mounts, ReachCount watches those same
 * form values and asks the service how many readers they match, and SendToolbar validates, asks
 * for confirmation and then saves. Saving is the sending step, so the confirmation has to come
 * before it. The form's values are the state these parts share, read through react-hook-form
 * rather than passed as props. After a save the user lands on the notice's show page, which reads
 * the same fields back.
 */
import Send from '@mui/icons-material/Send';
import { Alert, Button as MuiButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteArrayInput,
  AutocompleteInput,
  Confirm,
  Create,
  Datagrid,
  DateField,
  FormDataConsumer,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleList,
  SimpleShowLayout,
  SingleFieldList,
  ChipField,
  TextField,
  TextInput,
  Toolbar,
  useNotify,
  useRecordContext,
  useRedirect,
  WithRecord,
  useSaveContext,
  useTranslate,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { call } from '../api';
import { usePhone, ValueText } from '../components/shared';
import { TapTargetInput } from '../components/tap_target_input';

/**
 * The ids are the stored values: NoticeCreate compares them to pick the target inputs, so renaming
 * one here means changing those comparisons too. The names are translation keys, and the list's
 * audience filter uses the same choices.
 */
const audiences = [
  { id: 'all', name: 'console.audience.all' },
  { id: 'segment', name: 'console.audience.segment' },
  { id: 'user', name: 'console.audience.user' },
];

/**
 * There is no entry for "any language": the select's empty option stands for that in
 * SegmentInputs, and NoticeCreate starts the field at null.
 */
const languages = [
  { id: 'mn', name: 'console.notice_language.mn' },
  { id: 'en', name: 'console.notice_language.en' },
];

/** The fields that say who a notice is for, as the service counts and sends it. */
const TARGET_FIELDS = ['audience', 'country_ids', 'language', 'topic_ids', 'user_id'] as const;

/**
 * One value for the three stages of a count, so that a number exists just in the counted state and
 * a message just in the failed one. Zero readers is a counted result, not a failure.
 */
type Reach =
  { state: 'counting' } | { state: 'counted'; readers: number } | { state: 'failed'; message: string };

/**
 * How many readers the notice would reach as it is addressed now, asked of the service whenever the
 * audience changes (after a short pause, so that choosing several countries asks once).
 */
function ReachCount() {
  const translate = useTranslate();
  // The values come back in the order of the names given, which the next line relies on to pair
  // them up again by index. The spread turns the readonly tuple into the mutable array that the
  // hook's type asks for.
  const values = useWatch({ name: [...TARGET_FIELDS] }) as unknown[];
  // A field with no value yet becomes null, because JSON.stringify would drop an undefined one
  // from the request. With just the audience set, the target is {audience: 'all', country_ids:
  // null, language: null, topic_ids: null, user_id: null}.
  const target = Object.fromEntries(TARGET_FIELDS.map((f, i) => [f, values[i] ?? null]));
  // The target is a new object on each render, so using it as the effect's dependency would
  // restart the count every time. Its text stays equal while the values do, which keeps typing in
  // the title or body from asking again.
  const key = JSON.stringify(target);
  const [reach, setReach] = useState<Reach>({ state: 'counting' });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a late reply for
    // an earlier audience cannot overwrite the count of the present one.
    let current = true;
    // Takes the old number off the screen at once, so that it is not read as the count of the new
    // audience during the pause and the request.
    setReach({ state: 'counting' });
    const timer = setTimeout(() => {
      // The body is parsed back from the key, so the request holds exactly the values this run was
      // started for, and the effect needs no other dependency.
      call<{ readers: number }>('POST', 'notices/reach', { body: JSON.parse(key) as unknown })
        .then(({ data }) => current && setReach({ state: 'counted', readers: data.readers }))
        .catch((error: unknown) => {
          // The message is looked up as a translation key and shown as it is when no translation
          // exists. An empty one falls back to the general server error key.
          if (current) setReach({ state: 'failed', message: error instanceof Error ? error.message : '' });
        });
    }, 300);
    // Runs before the next count and on unmount. Clearing the timer stops a request that has not
    // started; one already under way continues, and its result is dropped through the flag. Three
    // changes within 300 ms therefore lead to one request.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key]);
  // A count of zero gets the warning colour just as a failure does, with its own text. The status
  // role lets screen readers announce each new count.
  return (
    <Alert
      severity={
        reach.state === 'failed' || (reach.state === 'counted' && reach.readers === 0) ? 'warning' : 'info'
      }
      role="status"
      sx={{ mb: 2, width: '100%', boxSizing: 'border-box' }}
    >
      {reach.state === 'counting'
        ? translate('console.notices.reach_counting')
        : reach.state === 'failed'
          ? translate(reach.message || 'console.error.server', { _: reach.message })
          : reach.readers === 0
            ? translate('console.notices.reach_none')
            : translate('console.notices.reach', { smart_count: reach.readers })}
    </Alert>
  );
}

/** A segment: the countries (the readers' about-me answer), the language, the topics. */
function SegmentInputs() {
  // Mounted while the audience is "segment". The field names must match those in TARGET_FIELDS, or
  // a choice made here would not change the count.
  const translate = useTranslate();
  return (
    <>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('console.notices.segment_hint')}
      </Typography>
      <ReferenceArrayInput
        source="country_ids"
        reference="countries"
        perPage={200}
        sort={{ field: 'name_mn', order: 'ASC' }}
      >
        <AutocompleteArrayInput optionText="name_mn" fullWidth />
      </ReferenceArrayInput>
      <SelectInput
        source="language"
        choices={languages}
        emptyText="console.notices.language_any"
        helperText={false}
      />
      <ReferenceArrayInput source="topic_ids" reference="filters" perPage={200}>
        <AutocompleteArrayInput
          optionText={(f: { name_mn: string; name: string; menu_type: string }) =>
            `${f.name_mn} · ${f.name} (${f.menu_type})`
          }
          filterToQuery={(q: string) => ({ q })}
          fullWidth
        />
      </ReferenceArrayInput>
    </>
  );
}

// The notices sent to users' inboxes and devices (admins only). A notice is sent once and never edited.

export function NoticeList() {
  // On a phone the rows shrink to three texts, the last being recipients and read: 120 recipients
  // with 45 read shows as "120 / 45". The wide table has its bulk actions turned off.
  const phone = usePhone();
  return (
    <List
      filters={[
        <SearchInput key="q" source="q" alwaysOn />,
        <SelectInput key="audience" source="audience" choices={audiences} alwaysOn />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      {phone ? (
        <SimpleList
          primaryText={(r) => r.title_mn}
          secondaryText={(r) => <ValueText group="audience" source="audience" record={r} />}
          tertiaryText={(r) => `${r.recipients} / ${r.read}`}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="title_mn" />
          <ValueText group="audience" source="audience" label="resources.notices.fields.audience" />
          <NumberField source="recipients" />
          <NumberField source="read" />
          <NumberField source="devices" />
          <NumberField source="delivered" />
          <DateField source="created_at" showTime />
        </Datagrid>
      )}
    </List>
  );
}

/** Checks the form, asks once more (a notice cannot be called back), then sends it. */
function SendToolbar() {
  const translate = useTranslate();
  const [asking, setAsking] = useState(false);
  // handleSubmit runs the form's validation first and calls its callback when that passes, so the
  // dialog does not open over a form with missing fields.
  const { handleSubmit, getValues } = useFormContext();
  const { save, saving } = useSaveContext();
  return (
    <Toolbar>
      {/* A plain button, so that its text stays beside the icon on a phone too. */}
      <MuiButton
        variant="contained"
        startIcon={<Send />}
        disabled={saving}
        onClick={handleSubmit(() => setAsking(true))}
      >
        {translate('console.notices.send')}
      </MuiButton>
      <Confirm
        isOpen={asking}
        title="console.notices.compose"
        content="console.notices.confirm"
        confirm="console.notices.send"
        onConfirm={() => {
          // The dialog closes before the save starts, and the button behind it is disabled while
          // saving is true. The values are read at this moment, not when the dialog was opened.
          setAsking(false);
          void save?.(getValues());
        }}
        onClose={() => setAsking(false)}
      />
    </Toolbar>
  );
}

/** A notice's title and text in one language, as long as the inbox and the push keep them. */
function NoticeTexts({ suffix }: { suffix: '' | '_mn' }) {
  // The suffix is joined to the field names: '_mn' gives title_mn and body_mn, '' gives title and
  // body. Both languages are mounted and required, so a notice needs four texts.
  return (
    <>
      <TextInput
        source={`title${suffix}`}
        validate={required()}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextInput
        source={`body${suffix}`}
        validate={required()}
        multiline
        minRows={3}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
    </>
  );
}

export function NoticeCreate() {
  // The starting record puts a value in each target field except user_id, which is filled when a
  // single user is chosen.
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="console.notices.compose"
      record={{ audience: 'all', link: null, country_ids: [], topic_ids: [], language: null }}
      mutationOptions={{
        // Takes the place of react-admin's own success handling, so the message and the redirect
        // both have to be done here.
        onSuccess: (data: { id: number }) => {
          notify('console.notices.sent', { type: 'info' });
          redirect('show', 'notices', data.id);
        },
      }}
    >
      <SimpleForm toolbar={<SendToolbar />}>
        <RadioButtonGroupInput source="audience" choices={audiences} validate={required()} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.audience === 'segment' ? (
              <SegmentInputs />
            ) : formData.audience === 'user' ? (
              <ReferenceInput source="user_id" reference="users">
                <AutocompleteInput
                  optionText={(u: { email: string; name: string | null }) =>
                    u.name ? `${u.name} <${u.email}>` : u.email
                  }
                  filterToQuery={(q: string) => ({ q })}
                  validate={required()}
                  fullWidth
                />
              </ReferenceInput>
            ) : null
          }
        </FormDataConsumer>
        <ReachCount />
        <NoticeTexts suffix="_mn" />
        <NoticeTexts suffix="" />
        <Typography variant="body2" color="text.secondary">
          {translate('console.notices.link_hint')}
        </Typography>
        <TapTargetInput source="link" />
        <TextInput source="btn_name_mn" helperText={false} slotProps={{ htmlInput: { maxLength: 60 } }} />
        <TextInput source="btn_name" helperText={false} slotProps={{ htmlInput: { maxLength: 60 } }} />
      </SimpleForm>
    </Create>
  );
}

/** A segment's countries or topics as chips, or a dash when the notice chose none. */
function SegmentList({ source, reference }: { source: string; reference: string; label?: string }) {
  // The label prop is not read here; SimpleShowLayout takes it, or else the source, from the
  // element to caption the row.
  const record = useRecordContext();
  // Covers a missing record, a null field and an empty list alike, so the dash appears without
  // looking up any references.
  if (!Array.isArray(record?.[source]) || record[source].length === 0) return <>—</>;
  return (
    <ReferenceArrayField source={source} reference={reference}>
      <SingleFieldList linkType={false}>
        <ChipField source="name_mn" size="small" />
      </SingleFieldList>
    </ReferenceArrayField>
  );
}

/**
 * Fields that apply to one kind of audience are shown for every notice, with a dash where they are
 * empty. The language goes through WithRecord because its text is a translated value and null
 * needs the dash instead.
 */
export function NoticeShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="title_mn" />
        <TextField source="body_mn" />
        <TextField source="title" />
        <TextField source="body" />
        <ValueText group="audience" source="audience" label="resources.notices.fields.audience" />
        <SegmentList source="country_ids" reference="countries" />
        <WithRecord
          label="resources.notices.fields.language"
          render={(r) => (r.language ? <ValueText group="notice_language" source="language" /> : '—')}
        />
        <SegmentList source="topic_ids" reference="filters" />
        <ReferenceField source="user_id" reference="users" link={false} emptyText="—">
          <TextField source="email" />
        </ReferenceField>
        <TextField source="link" emptyText="—" />
        <TextField source="btn_name_mn" emptyText="—" />
        <TextField source="btn_name" emptyText="—" />
        <NumberField source="recipients" />
        <NumberField source="read" />
        <NumberField source="devices" />
        <NumberField source="delivered" />
        <DateField source="created_at" showTime />
      </SimpleShowLayout>
    </Show>
  );
}
