/*
 * Checks that an assignee whose id cannot be read stays in the list, in its place, with a null id.
 */
import { ticketAssigneesFromJson } from './ticket_assignee';

describe('support records', () => {
  test('assignees: one without a readable id is kept, so the sheet shows every name', () => {
    expect(
      ticketAssigneesFromJson({
        data: [
          { id: 3, name: 'Rahim' },
          { name: 'Karim', id: 'x' },
        ],
      }),
    ).toEqual([
      { id: 3, name: 'Rahim' },
      { id: null, name: 'Karim' },
    ]);
  });
});
