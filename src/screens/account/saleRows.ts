// The sale confirmation screen's fixed rows, until sales come from the backend.
export interface SaleRow {
  /**
   * Distinct for every row below, from 1 to 7.
   */
  id: number;
  name: string;
  phone: string;
  date: string;
  bag: number;
}

/**
 * The phone and the date are shared by all the rows; only id, name and bag are written out per
 * row.
 */
const phone = '017XXXXXXXX';
const date = '10/11/22';

/**
 * readonly bars adding, removing or replacing rows through this name.
 */
export const saleRows: readonly SaleRow[] = [
  { id: 1, name: 'মেঘনা টাওয়ার', phone, date, bag: 500 },
  { id: 2, name: 'Rafiq Hasan', phone, date, bag: 600 },
  { id: 3, name: 'Sumon Mia', phone, date, bag: 660 },
  { id: 4, name: 'Jahid Khan', phone, date, bag: 460 },
  { id: 5, name: 'Tanvir Alam', phone, date, bag: 600 },
  { id: 6, name: 'Shirin Sultana', phone, date, bag: 460 },
  { id: 7, name: 'Masud Rana', phone, date, bag: 600 },
];
