/*
 * Renders the block with the app's providers and counts the texts drawn, with a hint and with an
 * empty one.
 */
import { renderWithProviders, screen } from '@/test-utils';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows the title and the hint', () => {
    renderWithProviders(<EmptyState title="Nothing yet" hint="Type a word" />);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.getByText('Type a word')).toBeTruthy();
  });

  it('shows the title alone for an empty hint', () => {
    const { toJSON } = renderWithProviders(<EmptyState title="Nothing yet" hint="" />);
    expect(JSON.stringify(toJSON()).match(/"Nothing yet"/g)).toHaveLength(1);
    // The pattern matches a text of one character or more, so the title must be the sole such
    // text.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});
