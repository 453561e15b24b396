import { AutocompleteInput, ReferenceInput } from 'react-admin';

/** The text a post is known by in a picker: its id and both titles. */
export const postOptionText = (post: { id: number; title_mn?: string; title?: string } | null) =>
  post ? `#${post.id} ${post.title_mn ?? ''}${post.title ? ` · ${post.title}` : ''}` : '';

/** Picks one post, found by typing words of its titles or keywords (the service searches). */
export function PostPicker({
  source,
  label,
  helperText,
}: {
  source: string;
  label?: string;
  helperText?: string;
}) {
  return (
    <ReferenceInput source={source} reference="posts" sort={{ field: 'updated_at', order: 'DESC' }}>
      <AutocompleteInput
        label={label}
        optionText={postOptionText}
        filterToQuery={(q: string) => ({ q })}
        helperText={helperText}
        fullWidth
      />
    </ReferenceInput>
  );
}
