// The manager: the employee object and the login record the app stores whole.
import type { Id, Text } from './common';

export interface Employee {
  id: Id;
  f_name: Text;
  l_name: Text;
  phone: Text;
  address: Text;
  /** The photo's address, for showing. */
  image: Text;
  /** The photo's reference, which the profile save takes back as `image`. */
  img_url: Text;
}

/** The `data` of the login and employee replies. */
export interface LoginRecord {
  token: string;
  data: Employee;
}

/** The `data` of the one-time code request: the number the code goes with. */
export interface OtpRequest {
  phone: Text;
}
