// @vitest-environment jsdom
// Sanitising needs a faithful HTML parser; happy-dom hands the sanitiser a mangled tree.
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as helpers from './helpers';
import { HtmlContent } from './html_content';

const opened = vi.hoisted(() => vi.fn(async (_url: string) => true));
vi.mock('./helpers', async (original) => ({
  ...(await original<typeof helpers>()),
  openUrl: opened,
}));

afterEach(() => opened.mockClear());

/** Draws the HTML once the sanitiser (code of its own) has arrived. */
async function draw(html: string) {
  const view = render(<HtmlContent html={html} />);
  await waitFor(() => expect(view.container.firstElementChild?.childNodes.length).toBeGreaterThan(0));
  return view;
}

describe('HtmlContent', () => {
  it('draws the service HTML without scripts or event handlers', async () => {
    const { container } = await draw(
      '<p>Visa <b>rules</b></p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2">',
    );
    expect(container.querySelector('b')?.textContent).toBe('rules');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('hands a tapped link to the link opener as an absolute address and never navigates itself', async () => {
    const { container } = await draw(
      '<p><a href="/help"><span>Help</span></a> <a href="https://ex.example/a">Out</a></p>',
    );
    const inner = container.querySelector('span')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(container.querySelectorAll('a')[1]!);
    expect(opened.mock.calls.map(([url]) => url)).toEqual([
      new URL('/help', document.baseURI).href,
      'https://ex.example/a',
    ]);
  });

  it('drops a javascript: link when sanitising', async () => {
    const { container } = await draw('<a href="javascript:alert(1)">x</a>');
    fireEvent.click(container.querySelector('a')!);
    expect(container.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});
