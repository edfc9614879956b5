// The login record the app stores whole: { token, data: employee }.
import type { Employee as EmployeeRecord, LoginRecord } from '@fielddesk/contract';
import type { Employee } from '../db/schema.ts';
import { mediaAddress, type RequestFacts } from '../context.ts';

export function employeeObject(employee: Employee, request: RequestFacts) {
  return {
    id: employee.id,
    f_name: employee.f_name,
    l_name: employee.l_name,
    phone: employee.phone,
    address: employee.address,
    image: mediaAddress(request, employee.image),
    // The picture reference that "employee/save" takes back as `image`.
    img_url: employee.image ?? '',
  } satisfies EmployeeRecord;
}

export function loginRecord(token: string, employee: Employee, request: RequestFacts) {
  return { token, data: employeeObject(employee, request) } satisfies LoginRecord;
}
