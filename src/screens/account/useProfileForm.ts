// The profile edit form's held values, its employee request at the first show and its save.
import { useEffect, useRef, useState } from 'react';

import { saveProfile } from '@/backend/account';
import type { EmployeeForm } from '@/backend/api';
import { refreshEmployee } from '@/backend/sharedOperations';
import type { Employee } from '@/backend/types';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { refusalTexts } from '@/hooks/refusalTexts';
import { returnToLogin } from '@/hooks/signOut';
import { showAlert } from '@/widgets/dialogs/dialogs';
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
  const request = useScreenRequest();
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<EmployeeForm>({});
  // The values as they stand at a tap, also when two taps come within one drawing.
  const formNow = useRef(form);
  const hold = (next: EmployeeForm) => {
    formNow.current = next;
    setForm(next);
  };

  useEffect(() => {
    void refreshEmployee().then((outcome) => {
      if (outcome.kind === 'noRecord') {
        if (request.isOpen()) returnToLogin();
        return;
      }
      if (outcome.kind === 'refused') showAlert(refusalTexts.notFound);
      request.whileOpen(() => {
        if (outcome.kind === 'success') hold(formOf(outcome.employee));
        setLoading(false);
      });
    });
  }, [request]);

  const change = (field: EditableField, value: string) =>
    hold({ ...formNow.current, [field]: value });

  // Every tap sends one save, also while another is on its way.
  const submitData = async () => {
    setLoading(true);
    const outcome = await saveProfile(formNow.current);
    if (outcome.kind === 'noRecord') {
      if (request.isOpen()) returnToLogin();
    } else if (outcome.kind !== 'failure') {
      showAlert(outcome.message);
    }
    request.whileOpen(() => setLoading(false));
    // A save that comes back after the form has closed opens no profile screen.
    if (outcome.kind === 'success' && request.isOpen()) push('Profile');
  };

  return { loading, form, change, submitData };
}
