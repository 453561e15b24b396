import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import InsertPhoto from '@mui/icons-material/InsertPhoto';
import LinkIcon from '@mui/icons-material/Link';
import PostAdd from '@mui/icons-material/PostAdd';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Menu,
  MenuItem,
  TextField,
  ToggleButton,
} from '@mui/material';
import { useEditorState } from '@tiptap/react';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { Form, useNotify, useTranslate } from 'react-admin';
import {
  AlignmentButtons,
  ClearButtons,
  DefaultEditorOptions,
  FormatButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
  useTiptapEditor,
} from 'ra-input-rich-text';
// The commands these extensions add to the editor (setLink, setImage) are typed by their modules.
import type {} from '@tiptap/extension-image';
import type {} from '@tiptap/extension-heading';
import type {} from '@tiptap/extension-link';
import type {} from '@tiptap/extension-paragraph';
import { useWatch } from 'react-hook-form';
import { uploadPicture } from '../api';
import { styleNonce } from '../nonce';
import { PostPicker } from './post_picker';
import { BodyPreview } from './body_preview';

/** A dialog with one field and an apply button, for the toolbar's link buttons. */
function AskDialog({
  open,
  title,
  onClose,
  children,
  onApply,
}: {
  /**
   * The caller owns this state: the dialog never closes itself, not even after apply.
   */
  open: boolean;
  title: string;
  /**
   * Runs on cancel and also when MUI closes the dialog by Escape or a click beside it.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Must close the dialog itself when it is done, as the web link button's apply does.
   */
  onApply: () => void;
}) {
  const translate = useTranslate();
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{translate('ra.action.cancel')}</Button>
        <Button variant="contained" onClick={onApply}>
          {translate('console.body.apply')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Links the selected text to a web address. */
function WebLinkButton() {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const [open, setOpen] = useState(false);
  // Kept in the button and not in the dialog, so closing the dialog does not reset it: the next
  // opening shows the address typed last.
  const [address, setAddress] = useState('https://');
  const label = translate('console.body.link');
  const apply = () => {
    // With the cursor inside an existing link, extendMarkRange first selects the whole link, so
    // its address changes as one piece instead of splitting. Nothing happens in the editor before
    // run.
    editor?.chain().focus().extendMarkRange('link').setLink({ href: address.trim() }).run();
    setOpen(false);
  };
  return (
    <>
      <ToggleButton
        value="web-link"
        aria-label={label}
        title={label}
        onClick={() => setOpen(true)}
        disabled={!editor?.isEditable}
      >
        <LinkIcon fontSize="inherit" />
      </ToggleButton>
      <AskDialog open={open} title={label} onClose={() => setOpen(false)} onApply={apply}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={translate('console.body.link_address')}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
      </AskDialog>
    </>
  );
}

/** Links the selected text to a post of the app ("linkto=" and the post's id), chosen from a picker. */
function PostLinkButton() {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const [open, setOpen] = useState(false);
  const label = translate('console.body.link_post');
  return (
    <>
      <ToggleButton
        value="post-link"
        aria-label={label}
        title={label}
        onClick={() => setOpen(true)}
        disabled={!editor?.isEditable}
      >
        <PostAdd fontSize="inherit" />
      </ToggleButton>
      {open ? (
        <Dialog open onClose={() => setOpen(false)} fullWidth maxWidth="sm">
          <DialogTitle>{translate('console.body.choose_post')}</DialogTitle>
          <Form
            onSubmit={(values: Record<string, unknown>) => {
              // The dialog has a form of its own, so the picked id is held under "linked_post"
              // there and does not become a field of the record being edited.
              const id = values.linked_post as number | undefined;
              // Applying without a pick changes nothing in the body and just closes the dialog.
              if (id) {
                const chain = editor?.chain().focus();
                // An empty selection has no text to carry the link, so the post's number is
                // inserted as the text: for id 57, "#57" linked to "linkto=57".
                if (editor?.state.selection.empty) {
                  chain
                    ?.insertContent({
                      type: 'text',
                      text: `#${id}`,
                      marks: [{ type: 'link', attrs: { href: `linkto=${id}` } }],
                    })
                    .run();
                } else {
                  // Selected text keeps its wording and only gains the link; if it lies in a link
                  // already, that whole link is pointed at the post.
                  chain
                    ?.extendMarkRange('link')
                    .setLink({ href: `linkto=${id}` })
                    .run();
                }
              }
              setOpen(false);
            }}
          >
            <DialogContent>
              <PostPicker source="linked_post" label="console.target.post_id" />
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setOpen(false)}>{translate('ra.action.cancel')}</Button>
              <Button type="submit" variant="contained">
                {translate('console.body.apply')}
              </Button>
            </DialogActions>
          </Form>
        </Dialog>
      ) : null}
    </>
  );
}

/** Uploads a picture and puts it into the body where the cursor is. */
function PictureButton() {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const notify = useNotify();
  // A page can hold several bodies, one for each language, so each file input needs its own id for
  // its label to open the right one.
  const inputId = useId();
  const label = translate('console.body.insert_picture');
  const choose = async (file: File | undefined) => {
    if (!file) return;
    try {
      const stored = await uploadPicture('admin_files', file);
      // The picture enters the body only after the service has stored it, so the body refers to
      // the stored address and never to the local file.
      editor?.chain().focus().setImage({ src: stored.url, alt: '' }).run();
    } catch (error) {
      // The message is either the service's own text or a translation key such as
      // "console.error.network"; notify translates the keys.
      notify(error instanceof Error ? error.message : 'console.error.server', { type: 'error' });
    }
  };
  return (
    <ToggleButton
      value="picture"
      component="label"
      htmlFor={inputId}
      aria-label={label}
      title={label}
      disabled={!editor?.isEditable}
    >
      <InsertPhoto fontSize="inherit" />
      <input
        id={inputId}
        type="file"
        hidden
        accept="image/png,image/jpeg,image/webp,image/gif"
        onChange={(event) => {
          // The file must be read before the next line empties the input. The promise can be left
          // alone because choose reports a failed upload itself.
          void choose(event.target.files?.[0]);
          // Without this, choosing the same file again, for example after a failed upload, would
          // fire no change event.
          event.target.value = '';
        }}
      />
    </ToggleButton>
  );
}

/** The levels a paragraph of a body takes: plain text or a heading of levels 1 to 6, as the service keeps. */
const LEVELS = [0, 1, 2, 3, 4, 5, 6] as const;
type Level = (typeof LEVELS)[number];

/**
 * Sets the level of the paragraph at the cursor: a button that reads the current level and opens the
 * menu of levels. Its name holds the text it shows, and its menu's id is its own, as two bodies (one
 * per language) share a page.
 */
function LevelMenu() {
  const editor = useTiptapEditor();
  const translate = useTranslate();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = useEditorState({
    editor,
    selector: ({ editor: e }): Level =>
      LEVELS.find((level) => level > 0 && e?.isActive('heading', { level })) ?? 0,
  });
  const text = (level: Level) =>
    level === 0 ? translate('console.body.paragraph') : translate('console.body.heading', { level });
  const choose = (level: Level) => {
    setAnchor(null);
    const chain = editor?.chain().focus();
    if (level === 0) chain?.setParagraph().run();
    else chain?.setHeading({ level }).run();
  };
  return (
    <>
      <Button
        color="inherit"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : 'false'}
        aria-controls={anchor ? menuId : undefined}
        aria-label={`${translate('console.body.level')}: ${text(current ?? 0)}`}
        endIcon={<ArrowDropDown />}
        disabled={!editor?.isEditable}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ textTransform: 'none', minHeight: TOOL_SIDE }}
      >
        {text(current ?? 0)}
      </Button>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {LEVELS.map((level) => (
          <MenuItem key={level} selected={level === current} onClick={() => choose(level)}>
            {text(level)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Names the editing area after the field: the editor's own element is the text box a screen reader
 * enters, and the label the library draws lies around the toolbar as well.
 */
function EditorName({ label }: { label: string }) {
  const editor = useTiptapEditor();
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const props = editor.options.editorProps;
    editor.setOptions({
      editorProps: {
        ...props,
        attributes: { ...(props.attributes as Record<string, string>), 'aria-label': label },
      },
    });
  }, [editor, label]);
  return null;
}

/** A tool of the toolbar takes a finger's tap, as the console is used on phones too. */
const TOOL_SIDE = 44;

// What the service keeps of a body: no colours or highlights (styles never reach the app).
const editorOptions = {
  ...DefaultEditorOptions,
  injectNonce: styleNonce() ?? undefined,
};

/**
 * A body in one language: the rich text editor (headings, emphasis, lists, quotes, web links, links to
 * posts, pictures) and beside it the preview of the body as the app's post page draws it.
 */
export function BodyInput({
  source,
  titleSource,
  label,
}: {
  source: string;
  titleSource: string;
  label: string;
}) {
  const translate = useTranslate();
  const body = useWatch({ name: source }) as string | undefined;
  const title = useWatch({ name: titleSource }) as string | undefined;
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        // A column no wider than the page, whatever the body holds; a picture in the body is drawn at
        // most as wide as the editor (and its resizing frame with it), as the app draws it on a phone.
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(0, 1fr) 360px' },
        width: '100%',
        '& .RaRichTextInputToolbar-root .MuiToggleButton-root': { minWidth: TOOL_SIDE, minHeight: TOOL_SIDE },
        '& .ProseMirror img': { maxWidth: '100%', height: 'auto' },
        '& .ProseMirror div:has(> img)': { maxWidth: '100%' },
      }}
    >
      <RichTextInput
        source={source}
        label={label}
        fullWidth
        editorOptions={editorOptions}
        toolbar={
          <RichTextInputToolbar size="small">
            <EditorName label={translate(label)} />
            <LevelMenu />
            <FormatButtons size="small" />
            <AlignmentButtons size="small" />
            <ListButtons size="small" />
            <WebLinkButton />
            <PostLinkButton />
            <PictureButton />
            <QuoteButtons size="small" />
            <ClearButtons size="small" />
          </RichTextInputToolbar>
        }
      />
      <BodyPreview title={title ?? ''} body={body ?? ''} />
    </Box>
  );
}
