/*
 * Renders the message widget with loaded translations and checks which text it shows and when its
 * button appears. The language tables are loaded once for all the tests, and each rendered tree is
 * removed after its test. The display language outlives a test, so the one that switches to
 * English sets Mongolian again at its end.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization, setLocale } from '../platform/localization/localization';
import { NotDataFoundRefresh } from './no_data_found_widget';

beforeAll(async () => {
  // No test picks a language first, so Mongolian must be the one in force after this call.
  await initLocalization('http://app.test/', {
    en: { errorNoConnection: 'We could not reach Kestrel.' },
    mn: { errorNoConnection: 'Kestrel-тэй холбогдож чадсангүй.' },
  });
});
// A button left over from the first test would make the last test's search for none fail.
afterEach(cleanup);

describe('NotDataFoundRefresh', () => {
  it('shows the message as given and a "refresh" button that runs onRefresh', () => {
    const onRefresh = vi.fn();
    render(<NotDataFoundRefresh message="Unable to reach servers" showRefresh onRefresh={onRefresh} />);
    expect(screen.getByText('Unable to reach servers')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows a failure key in the display language, and a text of the service as it came', async () => {
    const { rerender } = render(<NotDataFoundRefresh message="errorNoConnection" showRefresh={false} />);
    expect(screen.getByText('Kestrel-тэй холбогдож чадсангүй.')).toBeTruthy();
    await act(() => setLocale('en'));
    expect(screen.getByText('We could not reach Kestrel.')).toBeTruthy();
    // The colon matters: i18next by default takes what stands before one as a namespace, which
    // could cut "Question" from the text.
    rerender(<NotDataFoundRefresh message="Question: write at most 2000 characters" showRefresh={false} />);
    expect(screen.getByText('Question: write at most 2000 characters')).toBeTruthy();
    await act(() => setLocale('mn'));
  });

  it('has no button unless asked', () => {
    render(<NotDataFoundRefresh message="dataNotFound" showRefresh={false} onRefresh={() => {}} />);
    expect(screen.getByText('dataNotFound')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
