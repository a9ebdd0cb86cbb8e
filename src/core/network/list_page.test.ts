/*
 * Checks how readListPage fills in the page, last page and total when a paged answer's counts are
 * missing, unreadable or contradictory. Each row gives the page asked for, the answer and the
 * three expected numbers.
 */
import { listOfObjects } from '../../utils/json';
import { readListPage } from './list_page';

describe('readListPage', () => {
  // Two rows make 2 the lowest total wherever they are sent: a reported total of 1 still reads as
  // 2.
  const rows = [{ id: 1 }, { id: 2 }];
  it.each([
    ['meta as sent', 2, { data: rows, meta: { current_page: 2, last_page: 5, total: 120 } }, [2, 5, 120]],
    ['no current page: the page asked for', 2, { data: rows, meta: { last_page: 3, total: 6 } }, [2, 3, 6]],
    [
      'a current page unlike the one asked for',
      2,
      { data: rows, meta: { current_page: 1, last_page: 3 } },
      [2, 3, 2],
    ],
    ['no meta: the whole list on one page', 1, { data: rows }, [1, 1, 2]],
    ['no meta on a later page: the last page', 3, { data: rows }, [3, 3, 2]],
    ['meta of the wrong kind', 1, { data: rows, meta: 'soon' }, [1, 1, 2]],
    [
      'counts as text or unreadable',
      3,
      { data: rows, meta: { current_page: '3', last_page: 'x', total: null } },
      [3, 3, 2],
    ],
    ['a total below the rows received', 1, { data: rows, meta: { total: 1 } }, [1, 1, 2]],
    ['no list at all', 1, { meta: { total: 9 } }, [1, 1, 9]],
  ])('%s', (_, asked, answer, [page, lastPage, total]) => {
    const read = readListPage(answer, listOfObjects, asked);
    // For page 3 with last_page 'x', the count is unreadable and falls back to 3.
    expect({ page: read.page, lastPage: read.lastPage, total: read.total }).toEqual({
      page,
      lastPage,
      total,
    });
  });
});
