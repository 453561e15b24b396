/*
 * Edits where a tap leads, keeping three kinds of target in a single text field. The kind is read
 * from the stored text once, when the input is first drawn, and afterwards follows the toggle
 * buttons. A web address is typed straight into the field, while a post is picked in a helper
 * field whose id an effect writes back as "linkto=" text.
 */
import { Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  ReferenceInput,
  TextInput,
  useInput,
  useTranslate,
  useWrappedSource,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { postOptionText } from './post_picker';

type Kind = 'none' | 'web' | 'post';

/**
 * The kind is not stored but told from the text: "linkto=42" is a post, other text is a web
 * address, and null or an empty string is none.
 */
function kindOf(value: unknown): Kind {
  if (typeof value !== 'string' || value === '') return 'none';
  return value.startsWith('linkto=') ? 'post' : 'web';
}

/**
 * Where a tap leads: nothing, a web address, or a post of the app, kept as "linkto=" and the post's
 * id. The post is chosen from a picker.
 */
export function TapTargetInput({ source }: { source: string }) {
  const translate = useTranslate();
  const { field } = useInput({ source });
  const { setValue } = useFormContext();
  const [kind, setKind] = useState<Kind>(kindOf(field.value));
  // The picker's own field, beside the target: a post id the service never receives.
  const pickerSource = `${source}__post`;
  // The react-hook-form calls need the full path, for example inside an array input, while
  // ReferenceInput takes the short source and completes it itself.
  const pickerName = useWrappedSource(pickerSource);
  // Dots of a nested path become dashes, so "items.0.link-kind" gives the id "items-0-link-kind".
  const labelId = useWrappedSource(`${source}-kind`).replace(/\W/g, '-');
  const picked = useWatch({ name: pickerName }) as number | null | undefined;

  // Fills the picker from the stored target: "linkto=42" sets 42. It does not mark the form as
  // changed, since the editor has done nothing yet.
  useEffect(() => {
    if (kind === 'post' && typeof field.value === 'string' && field.value.startsWith('linkto=')) {
      setValue(pickerName, Number(field.value.slice('linkto='.length)), { shouldDirty: false });
    }
    // Only when the record is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing before a post is known, so the stored target is not overwritten while the picker
  // is still empty.
  useEffect(() => {
    if (kind === 'post' && picked) field.onChange(`linkto=${picked}`);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picked, kind]);

  const changeKind = (next: Kind | null) => {
    // Pressing the button already chosen sends null; ignoring it keeps one kind selected.
    if (!next) return;
    setKind(next);
    if (next === 'none') field.onChange(null);
    // An existing web address is kept; a post link or an empty target is replaced by the start of
    // an address.
    if (next === 'web' && kindOf(field.value) !== 'web') field.onChange('https://');
    // Going from post 42 to web and back restores "linkto=42", because the helper field still
    // holds the id.
    if (next === 'post') field.onChange(picked ? `linkto=${picked}` : null);
  };

  return (
    <Stack spacing={1} sx={{ width: '100%' }}>
      <Typography variant="body2" color="text.secondary" id={labelId}>
        {translate('console.target.label')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={kind}
        onChange={(_e, next: Kind | null) => changeKind(next)}
        aria-labelledby={labelId}
      >
        <ToggleButton value="none">{translate('console.target.none')}</ToggleButton>
        <ToggleButton value="web">{translate('console.target.web')}</ToggleButton>
        <ToggleButton value="post">{translate('console.target.post')}</ToggleButton>
      </ToggleButtonGroup>
      {kind === 'web' ? <TextInput source={source} label="console.target.address" fullWidth /> : null}
      {kind === 'post' ? (
        <ReferenceInput source={pickerSource} reference="posts" sort={{ field: 'updated_at', order: 'DESC' }}>
          <AutocompleteInput
            label="console.target.post_id"
            optionText={postOptionText}
            filterToQuery={(q: string) => ({ q })}
            fullWidth
          />
        </ReferenceInput>
      ) : null}
    </Stack>
  );
}
