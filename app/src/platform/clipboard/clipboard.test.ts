/*
 * Checks that both clipboard facilities answer with a boolean: the web one through the Clipboard
 * API or the document's copy command, the native one through a mocked plugin. copyCommand replaces
 * document.execCommand and records what is selected at the moment of the call, so a case can
 * compare the text actually copied. The web cases stub navigator for themselves, and afterEach
 * removes the stub.
 */
import { Clipboard } from '@capacitor/clipboard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeClipboard } from './capacitor';
import { webClipboard } from './web';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The copy command of the document, recording the text selected when it runs. */
function copyCommand(works: boolean) {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    const field = document.querySelector('textarea');
    // The field is removed as soon as the command returns, so its selection has to be read here. A
    // field that was not selected would record an empty text.
    if (command === 'copy' && field) copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return works;
  });
  // The property is configurable so that a later case can define it again; unstubAllGlobals does
  // not undo this definition.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return copied;
}

describe('webClipboard', () => {
  it('writes the text through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await webClipboard.writeText('SARAA25')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('SARAA25');
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing (no secure context)', undefined],
  ])('copies the selected text when the Clipboard API %s, leaving nothing behind', async (_case, api) => {
    // A missing API is skipped by the optional chaining in writeText, while a refusing one is
    // called and its rejection caught. Both ways end in the copy command.
    vi.stubGlobal('navigator', { ...navigator, clipboard: api });
    const copied = copyCommand(true);
    expect(await webClipboard.writeText('SARAA25')).toBe(true);
    expect(copied).toEqual(['SARAA25']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when nothing could copy', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    copyCommand(false);
    expect(await webClipboard.writeText('x')).toBe(false);
  });
});

describe('nativeClipboard', () => {
  it('writes the text as a string and answers false when the plugin fails', async () => {
    vi.mocked(Clipboard.write).mockResolvedValueOnce(undefined);
    expect(await nativeClipboard.writeText('SARAA25')).toBe(true);
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'SARAA25' });
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('no clipboard'));
    expect(await nativeClipboard.writeText('x')).toBe(false);
  });
});
