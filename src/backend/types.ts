// Shapes of what the backend sends, as far as the app reads them. Records keep
// every other key the backend sent (the login record is stored whole).

export type Row = Record<string, unknown>;

export interface Employee extends Row {
  f_name?: string;
  l_name?: string;
  image?: string;
  img_url?: string;
  phone?: string;
  address?: string;
}

export interface LoginRecord extends Row {
  token: string;
  data: Employee;
}

/** Codes the approval queues send: 1 approves, 2 cancels or rejects. */
export type ActionStatus = 1 | 2;
