/*
 * Lists the sent notices, composes a new one and shows a sent one with its counts. The compose
 * form replaces the usual save button with a toolbar that validates the fields, opens a dialog and
 * calls the create mutation after the confirmation; on success the new notice's own page opens.
 * The chosen audience decides which target field the form asks for. List rows lead to a read-only
 * page.
 */
import Send from '@mui/icons-material/Send';
import { Button as MuiButton, Typography } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Confirm,
  Create,
  Datagrid,
  DateField,
  FormDataConsumer,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  useNotify,
  useRedirect,
  useSaveContext,
  useTranslate,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { usePhone, ValueText } from '../components/shared';
import { TapTargetInput } from '../components/tap_target_input';

/**
 * Shared by the list's filter and the compose form. The form compares `country` and `user`
 * literally to choose its target field, so an id changed here must be changed there too.
 */
const audiences = [
  { id: 'all', name: 'console.audience.all' },
  { id: 'country', name: 'console.audience.country' },
  { id: 'user', name: 'console.audience.user' },
];

// The notices sent to users' inboxes and devices (admins only). A notice is sent once and never edited.

export function NoticeList() {
  // Newest first. A phone row packs two counts into one text, recipients before readers: 120
  // recipients and 45 readers give "120 / 45".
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
  // Becomes true only through `handleSubmit`, which calls back when all fields pass; with an
  // invalid field the errors show and the dialog stays shut.
  const [asking, setAsking] = useState(false);
  // Both this and the save context come from the surrounding form, so the toolbar works only as
  // part of one.
  const { handleSubmit, getValues } = useFormContext();
  // `saving` disables the send button while a request runs, so a second press can't start the same
  // notice again.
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
          // The dialog closes at once instead of staying open for the request.
          setAsking(false);
          // Calls `save` directly, without validating again, because the checks ran before the
          // dialog opened and the dialog covers the form meanwhile.
          void save?.(getValues());
        }}
        onClose={() => setAsking(false)}
      />
    </Toolbar>
  );
}

/** A notice's title and text in one language, as long as the inbox and the push keep them. */
function NoticeTexts({ suffix }: { suffix: '' | '_mn' }) {
  // The suffix completes the field names: with "_mn" they are `title_mn` and `body_mn`, without it
  // `title` and `body`. Both are required in both languages, and the browser stops typing at 200
  // and 2000 characters.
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

/**
 * The form starts with the audience `all`, which needs no target. Choosing `country` or `user`
 * brings in one more input, which is then required. In the user search the typed text is sent as
 * the filter `q`, and a user without a name is listed by email alone.
 */
export function NoticeCreate() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="console.notices.compose"
      record={{ audience: 'all', link: null }}
      mutationOptions={{
        // This handler takes the place of the success handling built into `Create`, so the message
        // and the redirect both have to happen here. The redirect relies on the id in the
        // service's answer.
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
            formData.audience === 'country' ? (
              <ReferenceInput
                source="country_id"
                reference="countries"
                sort={{ field: 'name_mn', order: 'ASC' }}
              >
                <SelectInput optionText="name_mn" validate={required()} />
              </ReferenceInput>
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

/**
 * Shows both languages, then the target, the link and the counts. A dash marks what a notice may
 * lack: a country, a user, a link or a button name.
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
        <ReferenceField source="country_id" reference="countries" link={false} emptyText="—">
          <TextField source="name_mn" />
        </ReferenceField>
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
