/*
 * Covers the pages about people: questions from users, the user list, editor accounts and the
 * audit log. The components take their record from react-admin's context, so each must be rendered
 * inside a List, Show or Edit that supplies one. Actions beyond plain saving go through useAction,
 * which posts to the service, notifies and refreshes the page, so the screen follows the service's
 * state rather than a local copy. Opening a new question triggers such a request by itself,
 * through MarkRead. The audit pages display recorded changes and offer no editing.
 */
import { Alert, Box, Card, CardContent, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  BooleanField,
  Button,
  Create,
  DateField,
  DeleteButton,
  Edit,
  Form,
  EmailField,
  ReferenceField,
  required,
  RichTextField,
  SaveButton,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  email,
} from 'react-admin';
import { useNavigate } from 'react-router-dom';
import { BodyInput } from '../components/body_input';
import { act } from '../data_provider';
import { ValueText } from '../components/shared';
import { ResponsiveList } from '../components/responsive_list';

/**
 * The ids are compared elsewhere: MarkRead acts on "new" and QuestionActions on "done". The names
 * are translation keys, shared by the list's filter and the status fields.
 */
const statuses = [
  { id: 'new', name: 'console.status.new' },
  { id: 'read', name: 'console.status.read' },
  { id: 'answered', name: 'console.status.answered' },
  { id: 'done', name: 'console.status.done' },
];

// The questions users sent to the editors.

export function QuestionList() {
  // Newest questions come first, and a row opens the show page, where answering and the status
  // changes take place.
  return (
    <ResponsiveList
      filters={[
        <SearchInput key="q" source="q" alwaysOn />,
        <SelectInput key="status" source="status" choices={statuses} alwaysOn />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
      open="show"
      phoneRow={{
        primaryText: (r) => r.question,
        // The dash stands in for a null or missing address; an empty string would be shown as it
        // is.
        secondaryText: (r) => r.user_email ?? '—',
      }}
    >
      <TextField source="question" />
      <TextField source="user_email" emptyText="—" />
      <TextField source="filter_name_mn" emptyText="—" />
      <SelectField source="status" choices={statuses} />
      <DateField source="created_at" showTime />
    </ResponsiveList>
  );
}

/**
 * Returns a function that runs one service action and resolves to true or false instead of
 * throwing. Callers can therefore ignore the result with void, or use it to decide what happens
 * next, as AnswerBox does. The third argument is the message for success.
 */
function useAction() {
  const notify = useNotify();
  const refresh = useRefresh();
  return async (path: string, body: unknown, done: string) => {
    try {
      // Awaited first, so that the success message and the refresh do not happen for an action the
      // service refused.
      await act(path, body);
      notify(done, { type: 'info' });
      refresh();
      return true;
    } catch (error) {
      // The page is not refreshed on failure, which leaves what the editor sees and has typed in
      // place. A thrown value that is not an Error gets the general message.
      notify(error instanceof Error ? error.message : 'console.error.server', { type: 'error' });
      return false;
    }
  };
}

/**
 * Answers the question: the answer is kept for the app (drawn like a post's body, so it may link to
 * posts), mailed to the user who sent it, and announced in their inbox.
 */
function AnswerBox() {
  // The hooks run before the early returns below, since React needs them in the same order on each
  // render.
  const record = useRecordContext();
  const translate = useTranslate();
  const run = useAction();
  // A new form after each answer sent, so the editor starts empty again.
  const [round, setRound] = useState(0);
  if (!record) return null;
  // Without can_answer on the record, a notice takes the place of the form, so no answer can be
  // typed that could not be sent.
  if (!record.can_answer) return <Alert severity="info">{translate('console.questions.guest')}</Alert>;
  // The form gets its own small record with an empty answer, so an earlier answer is not loaded
  // into it. The question is included because BodyInput is given it as its title source; the
  // request carries the answer alone.
  return (
    <Form
      key={round}
      record={{ id: record.id, question: record.question, answer: '' }}
      onSubmit={async (values: { answer?: string }) => {
        // The round goes up after a success and, being the form's key, makes React mount a fresh
        // form. After a failure the key stays the same, so the written answer is kept for another
        // try.
        if (
          await run(
            `questions/${record.id}/answer`,
            { answer: values.answer ?? '' },
            'console.questions.answered',
          )
        )
          setRound((n) => n + 1);
      }}
    >
      <Stack spacing={1}>
        <BodyInput source="answer" titleSource="question" label="console.questions.answer" />
        <Box>
          <SaveButton label="console.questions.send_answer" />
        </Box>
      </Stack>
    </Form>
  );
}

/**
 * Opens a new help-centre entry filled from an answered question, for the editor to write both
 * languages' texts before saving it (saved like any other entry, and audited so).
 */
function ToHelpCentreButton() {
  const record = useRecordContext();
  const navigate = useNavigate();
  // An empty answer counts as none, so the button appears once there is a text to copy.
  if (!record?.answer) return null;
  // Nothing is saved by the click: react-admin's create page reads the record from the router
  // state and fills its form with it. Question and answer are copied into the fields of both
  // languages as a starting text.
  return (
    <Button
      label="console.questions.to_faq"
      onClick={() =>
        navigate('/faqs/create', {
          state: {
            record: {
              question_mn: record.question,
              question: record.question,
              answer_mn: record.answer,
              answer: record.answer,
              row_order: 0,
            },
          },
        })
      }
    />
  );
}

function QuestionActions() {
  const record = useRecordContext();
  const run = useAction();
  if (!record) return null;
  // Decides both the label and the path of one button. Question 7 with status "done" posts to
  // questions/7/reopen; with any other status it posts to questions/7/done.
  const done = record.status === 'done';
  return (
    <TopToolbar>
      <ToHelpCentreButton />
      <Button
        label={done ? 'console.questions.reopen' : 'console.questions.done'}
        onClick={() =>
          void run(`questions/${record.id}/${done ? 'reopen' : 'done'}`, {}, 'ra.notification.updated')
        }
      />
      <DeleteButton mutationMode="pessimistic" />
    </TopToolbar>
  );
}

/** Opening a new question marks it read. */
function MarkRead() {
  const record = useRecordContext();
  const refresh = useRefresh();
  // Null means there is nothing to mark. After the refresh the record is no longer "new", so this
  // turns null and the effect ends there instead of sending again.
  const id = record?.status === 'new' ? record.id : null;
  useEffect(() => {
    if (id === null) return;
    // A failure is swallowed, as the reader did not ask for this request and the question can
    // still be read. The id is then unchanged, so the effect does not retry until the component is
    // mounted again.
    act(`questions/${id}/read`).then(
      () => refresh(),
      () => undefined,
    );
  }, [id, refresh]);
  return null;
}

/**
 * MarkRead draws nothing but sits inside the layout because it needs the loaded record. The
 * actions get the same record through Show's context.
 */
export function QuestionShow() {
  return (
    <Show actions={<QuestionActions />}>
      <SimpleShowLayout>
        <MarkRead />
        <TextField source="question" />
        <TextField source="user_name" emptyText="—" />
        <EmailField source="user_email" emptyText="—" />
        <TextField source="filter_name_mn" emptyText="—" />
        <SelectField source="status" choices={statuses} />
        <DateField source="created_at" showTime />
        <RichTextField source="answer" emptyText="—" />
        <DateField source="answered_at" showTime emptyText="—" />
        <AnswerBox />
      </SimpleShowLayout>
    </Show>
  );
}

// Users, to find who a notice goes to.

export function UserList() {
  // Rows do not open anything here. The highest ids come first, and the country's name is looked
  // up by its id.
  return (
    <ResponsiveList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'id', order: 'DESC' }}
      open={false}
    >
      <TextField source="id" />
      <TextField source="name" emptyText="—" />
      <EmailField source="email" />
      <ReferenceField source="country_id" reference="countries" link={false} emptyText="—">
        <TextField source="name_mn" />
      </ReferenceField>
      <DateField source="created_at" />
    </ResponsiveList>
  );
}

// The editors' accounts (admins only).

const roles = [
  { id: 'editor', name: 'console.roles.editor' },
  { id: 'admin', name: 'console.roles.admin' },
];
/**
 * Each language is named in itself, so these are plain texts rather than translation keys like the
 * role names above.
 */
const languages = [
  { id: 'mn', name: 'Монгол' },
  { id: 'en', name: 'English' },
];

/**
 * The phone row shows the role as stored, while the wide table translates it through ValueText.
 */
export function EditorList() {
  return (
    <ResponsiveList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'email', order: 'ASC' }}
      phoneRow={{
        primaryText: (r) => r.name,
        secondaryText: (r) => r.email,
        tertiaryText: (r) => r.role,
      }}
    >
      <TextField source="name" />
      <EmailField source="email" />
      <ValueText group="roles" source="role" />
      <BooleanField source="has_password" />
      <DateField source="last_sign_in_at" showTime emptyText="—" />
    </ResponsiveList>
  );
}

/**
 * New accounts start as an editor with Mongolian, so the higher role has to be chosen on purpose.
 * No password is asked for here; an invitation is sent from the edit page.
 */
export function EditorCreate() {
  return (
    <Create redirect="list" record={{ role: 'editor', language: 'mn' }}>
      <SimpleForm>
        <TextInput source="email" type="email" validate={[required(), email()]} fullWidth />
        <TextInput source="name" validate={required()} fullWidth />
        <SelectInput source="role" choices={roles} validate={required()} />
        <SelectInput source="language" choices={languages} />
      </SimpleForm>
    </Create>
  );
}

/**
 * Posts to the editor's invite action with an empty body. It works apart from the form around it,
 * so unsaved changes in the form are not part of it.
 */
function InviteButton() {
  const record = useRecordContext();
  const run = useAction();
  if (!record) return null;
  return (
    <Button
      label="console.editors.invite"
      onClick={() => void run(`editors/${record.id}/invite`, {}, 'console.editors.invited')}
    />
  );
}

/**
 * The address is shown as text, not as an input, so it cannot be changed here. The status choices
 * use the numbers 1 and 0 as ids, not booleans. Pessimistic mode waits for the service's reply
 * before the page reports success.
 */
export function EditorEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <InviteButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <TextField source="email" />
        <TextInput source="name" validate={required()} fullWidth />
        <SelectInput source="role" choices={roles} validate={required()} />
        <SelectInput
          source="status"
          choices={[
            { id: 1, name: 'ra.boolean.true' },
            { id: 0, name: 'ra.boolean.false' },
          ]}
          validate={required()}
        />
        <SelectInput source="language" choices={languages} />
      </SimpleForm>
    </Edit>
  );
}

// The audit log (admins only).

/** The fields a change touched, with their values before and after. */
function Changes() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  // Either side may be null, for instance when a change has no earlier state. An empty object then
  // makes every field of the other side count as changed.
  const before = (record.before ?? {}) as Record<string, unknown>;
  const after = (record.after ?? {}) as Record<string, unknown>;
  // Joins the field names of both sides without duplicates, then keeps those whose values differ.
  // From {name: 'A', role: 'editor'} to {name: 'A', role: 'admin'} leaves just role. Comparing as
  // JSON lets arrays and objects be equal by content, though the same keys in another order count
  // as a change.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]),
  );
  // The dash means the field was absent on that side, whereas a stored null prints as "null".
  // Strings are shown without the quotes JSON would add.
  const show = (v: unknown) => (v === undefined ? '—' : typeof v === 'string' ? v : JSON.stringify(v));
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle2" component="h3" gutterBottom>
          {translate('console.audit.changes')}
        </Typography>
        <Box
          component="table"
          sx={{
            width: '100%',
            borderCollapse: 'collapse',
            '& td, & th': {
              borderTop: 1,
              borderColor: 'divider',
              p: 1,
              verticalAlign: 'top',
              textAlign: 'left',
              wordBreak: 'break-word',
            },
          }}
        >
          <thead>
            <tr>
              <th scope="col" />
              <th scope="col">{translate('resources.audit.fields.before')}</th>
              <th scope="col">{translate('resources.audit.fields.after')}</th>
            </tr>
          </thead>
          <tbody>
            {keys.map((k) => (
              <tr key={k}>
                <th scope="row">{k}</th>
                <td>{show(before[k])}</td>
                <td>{show(after[k])}</td>
              </tr>
            ))}
          </tbody>
        </Box>
      </CardContent>
    </Card>
  );
}

/** Who made a change: the editor's address, or the command line for changes made on the server. */
/** The service's name for the actor of an event asked for by someone not signed in (a failed sign-in). */
const NOT_SIGNED_IN = 'not signed in';

/**
 * A change with an editor id shows the address from the source field. Without one, that field is
 * compared with the constant above to tell a visitor who was not signed in from the command line.
 */
function ActorField({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  return (
    <Typography variant="body2" component="span">
      {record.editor_id !== null
        ? String(record[source] ?? '')
        : record[source] === NOT_SIGNED_IN
          ? translate('console.audit.not_signed_in')
          : translate('console.audit.command')}
    </Typography>
  );
}

/**
 * The entity filter is always on view and the action filter is added from the menu. The rows leave
 * out the changed values, which the show page lists.
 */
export function AuditList() {
  return (
    <ResponsiveList
      filters={[
        <TextInput key="entity" source="entity" alwaysOn />,
        <TextInput key="action" source="action" />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
      open="show"
    >
      <DateField source="created_at" showTime />
      <ActorField source="editor_email" />
      <TextField source="action" />
      <TextField source="entity" />
      <TextField source="entity_id" emptyText="—" />
    </ResponsiveList>
  );
}

/**
 * Changes comes last and reads before and after from the whole record, so it takes no source.
 */
export function AuditShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <DateField source="created_at" showTime />
        <ActorField source="editor_email" />
        <TextField source="action" />
        <TextField source="entity" />
        <TextField source="entity_id" emptyText="—" />
        <Changes />
      </SimpleShowLayout>
    </Show>
  );
}
