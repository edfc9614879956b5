// The profile edit form's held values, its employee request at the first show and its save.
import { useEffect, useRef, useState } from 'react';

import type { EmployeeForm } from '@/backend/api';
import { refreshEmployeeRecord, saveEmployeeRecord } from '@/backend/sharedOperations';
import type { Employee } from '@/backend/types';
import { alertNotFound } from '@/hooks/refusalTexts';
import { useRequestState } from '@/hooks/useRequestState';
import { push } from '@/root/navigation';

export type EditableField = 'first_name' | 'last_name' | 'phone' | 'address';

// A value the reply lacks stays unfilled, so that the save leaves its key out.
const filled = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

// The picture reference comes as `img_url`, where the other screens read `image`.
const formOf = (employee: Employee): EmployeeForm => ({
  first_name: filled(employee.f_name),
  last_name: filled(employee.l_name),
  address: filled(employee.address),
  phone: filled(employee.phone),
  image: filled(employee.img_url),
});

export function useProfileForm() {
  const { loading, showLoading, ask, isOpen } = useRequestState();
  const [form, setForm] = useState<EmployeeForm>({});
  // The values as they stand at a tap, also when two taps come within one drawing.
  const formNow = useRef(form);
  const hold = (next: EmployeeForm) => {
    formNow.current = next;
    setForm(next);
  };

  useEffect(() => {
    void ask(refreshEmployeeRecord, {
      refusal: alertNotFound,
      noRecord: 'returnToLogin',
      onSuccess: (record) => hold(formOf(record.data)),
    });
  }, [ask]);

  const change = (field: EditableField, value: string) =>
    hold({ ...formNow.current, [field]: value });

  // Every tap sends one save, also while another is on its way.
  const submitData = async () => {
    const tapped = formNow.current;
    showLoading();
    const result = await ask((token) => saveEmployeeRecord(token, tapped), {
      alertsReplyWords: true,
      noRecord: 'returnToLogin',
    });
    // A save that comes back after the form has closed opens no profile screen.
    if (result?.kind === 'success' && isOpen()) push('Profile');
  };

  return { loading, form, change, submitData };
}
