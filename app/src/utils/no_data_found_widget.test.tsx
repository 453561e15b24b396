/*
 * Draws the message widget with and without its button, and checks the text shown and that one
 * click runs the callback once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotDataFoundRefresh } from './no_data_found_widget';

// Unmounts what a test drew, so the first test's button is gone before the second looks for none.
afterEach(cleanup);

describe('NotDataFoundRefresh', () => {
  it('shows the message as given and a "refresh" button that runs onRefresh', () => {
    const onRefresh = vi.fn();
    render(<NotDataFoundRefresh message="Unable to reach servers" showRefresh onRefresh={onRefresh} />);
    expect(screen.getByText('Unable to reach servers')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('has no button unless asked', () => {
    render(<NotDataFoundRefresh message="dataNotFound" showRefresh={false} onRefresh={() => {}} />);
    expect(screen.getByText('dataNotFound')).toBeTruthy();
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
