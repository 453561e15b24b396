// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlContent } from './html_content';

// The sanitiser's code cannot be fetched (offline before it arrived).
vi.mock('dompurify', () => {
  // Throwing in the factory makes the dynamic import of the sanitiser reject, which sends
  // HtmlContent down its plain-text path.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('HtmlContent without its sanitiser', () => {
  it('shows the text without its markup, and never the markup itself', async () => {
    const { container } = render(
      <HtmlContent html={'<p>Visa <b>rules</b></p><img src="x.png" onerror="window.hit = 1">'} />,
    );
    // The div stays empty until the rejection arrives; then plainText gives the text content of
    // the parsed body.
    await waitFor(() => expect(container.textContent).toBe('Visa rules'));
    expect(container.querySelector('b, img, p')).toBeNull();
  });
});
