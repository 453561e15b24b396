import { Box, Typography } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { useTranslate } from 'react-admin';
import './body_preview.css';

/** Whether a text holds a tag: then the app draws it as HTML, else as plain text. */
export function isHtml(text: string): boolean {
  return /<[^>]*>/.test(text);
}

/**
 * The post as the app's post page draws it on a phone: the title, then the body, sanitised as the app
 * sanitises it (HTML), or as plain text with the app's line height.
 */
export function BodyPreview({ title, body }: { title: string; body: string }) {
  const translate = useTranslate();
  const clean = useMemo(() => (isHtml(body) ? DOMPurify.sanitize(body) : null), [body]);
  const label = translate('console.body.preview');
  return (
    <Box component="section" aria-label={label} className="kestrel-preview">
      <Typography variant="caption" color="text.secondary" component="h3" sx={{ m: 0, mb: 1 }}>
        {label}
      </Typography>
      <div className="kestrel-preview__phone">
        <div className="kestrel-preview__title">{title}</div>
        {body.trim() === '' ? (
          <p className="kestrel-preview__empty">{translate('console.body.empty')}</p>
        ) : clean !== null ? (
          <div className="kestrel-preview__html" dangerouslySetInnerHTML={{ __html: clean }} />
        ) : (
          <div className="kestrel-preview__text">{body}</div>
        )}
      </div>
    </Box>
  );
}
