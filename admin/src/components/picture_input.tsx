/*
 * Lets an editor upload, replace or remove one picture of a record. The form field holds just the
 * stored file name; the address to show is worked out from it on each render. A chosen file goes
 * to the service first, and only its answer changes the field, so a failed upload leaves the
 * earlier picture in place. The record itself changes when the surrounding form is saved.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { Labeled, useInput, useNotify, useTranslate } from 'react-admin';
import { pictureUrl, uploadPicture } from '../api';

/**
 * The same folders uploadPicture accepts; a new one has to be added in both places.
 */
type Folder = 'admin_files' | 'advertisement' | 'collection';

/**
 * A picture field: uploads the chosen file to the service (which checks it, scales it down and stores
 * it) and keeps the stored file name as the field's value.
 */
export function PictureInput({ source, folder, label }: { source: string; folder: Folder; label?: string }) {
  const translate = useTranslate();
  const notify = useNotify();
  const { field } = useInput({ source });
  const [busy, setBusy] = useState(false);
  const inputId = useId();
  // An empty string counts as no picture, just like null, so the placeholder and the upload label
  // appear.
  const name = typeof field.value === 'string' && field.value !== '' ? field.value : null;
  // The folder must be the one used for the upload. With the base "/admin/", folder "collection"
  // and name "a.jpg" this gives "/public/uploads/collection/a.jpg".
  const url = pictureUrl(folder, name);

  const choose = async (file: File | undefined) => {
    if (!file) return;
    // Disables both buttons until the upload ends, so that a removal cannot be overtaken by a late
    // answer.
    setBusy(true);
    try {
      const stored = await uploadPicture(folder, file);
      field.onChange(stored.name);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'console.error.server', { type: 'error' });
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled.
      setBusy(false);
    }
  };

  return (
    <Labeled label={label} source={source} fullWidth>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} alignItems={{ sm: 'center' }}>
        <Box
          sx={{
            width: 160,
            height: 100,
            borderRadius: 1,
            border: 1,
            borderColor: 'divider',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            bgcolor: 'action.hover',
          }}
        >
          {url ? (
            <img
              src={url}
              alt={translate('console.picture.alt')}
              style={{ maxWidth: '100%', maxHeight: '100%' }}
            />
          ) : (
            <Typography variant="body2" color="text.secondary">
              {translate('console.picture.none')}
            </Typography>
          )}
        </Box>
        <Stack direction="row" spacing={1}>
          <Button component="label" htmlFor={inputId} variant="outlined" disabled={busy}>
            {busy ? <CircularProgress size={18} sx={{ mr: 1 }} /> : null}
            {translate(
              busy
                ? 'console.picture.uploading'
                : name
                  ? 'console.picture.replace'
                  : 'console.picture.upload',
            )}
            <input
              id={inputId}
              type="file"
              accept="image/png,image/jpeg,image/webp,image/gif"
              hidden
              onChange={(event) => {
                void choose(event.target.files?.[0]);
                // Emptied after the file is taken, so that choosing the same file again still
                // fires a change.
                event.target.value = '';
              }}
            />
          </Button>
          {name ? (
            <Button color="error" onClick={() => field.onChange(null)} disabled={busy}>
              {translate('console.picture.remove')}
            </Button>
          ) : null}
        </Stack>
      </Stack>
    </Labeled>
  );
}
