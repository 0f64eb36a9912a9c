import { renderWithProviders, screen } from '@/test-utils';

import { SentAttachmentRow } from './ChatAttachmentSlots';

const SUMMARY = { date: '2025-03-01', session_type: 'training', total_ring: 250, arrows_per_end: 6, ends_recorded: 5 };

describe('SentAttachmentRow', () => {
  it('shows a training whose id names a built-in member as one without a summary', () => {
    renderWithProviders(
      <SentAttachmentRow
        attachments={[
          { type: 'training_session', id: 'constructor' },
          { type: 'training_session', id: 'toString' },
          { type: 'training_session', id: 't1' },
        ]}
        summaries={{ t1: SUMMARY }}
        onOpenSession={jest.fn()}
      />,
    );
    expect(screen.getAllByTestId('session-card-deleted')).toHaveLength(2);
    expect(screen.getAllByTestId('session-card')).toHaveLength(1);
  });
});
