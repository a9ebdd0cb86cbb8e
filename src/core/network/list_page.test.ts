/*
 * Checks the page counts `readListPage` derives from complete, missing and malformed meta.
 */
import { listOfObjects } from '../../utils/json';
import { readListPage } from './list_page';

describe('readListPage', () => {
  const rows = [{ id: 1 }, { id: 2 }];
  // In the unreadable case page "3" is read as 3, last page "x" falls back to that 3, and the null
  // total to the 2 rows. A total of 1 is raised to 2, the rows received.
  it.each([
    ['meta as sent', { data: rows, meta: { current_page: 2, last_page: 5, total: 120 } }, [2, 5, 120]],
    ['no meta: the whole list on one page', { data: rows }, [1, 1, 2]],
    ['meta of the wrong kind', { data: rows, meta: 'soon' }, [1, 1, 2]],
    [
      'counts as text or unreadable',
      { data: rows, meta: { current_page: '3', last_page: 'x', total: null } },
      [3, 3, 2],
    ],
    ['a total below the rows received', { data: rows, meta: { total: 1 } }, [1, 1, 2]],
    ['no list at all', { meta: { total: 9 } }, [1, 1, 9]],
  ])('%s', (_, answer, [page, lastPage, total]) => {
    const read = readListPage(answer, listOfObjects);
    expect({ page: read.page, lastPage: read.lastPage, total: read.total }).toEqual({
      page,
      lastPage,
      total,
    });
  });
});
