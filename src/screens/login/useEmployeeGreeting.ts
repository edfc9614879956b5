// The greeting screen's employee refresh at its first show, and its photo change.
import { useEffect, useState } from 'react';

import { text } from '@/backend/decode';
import { refreshEmployeeRecord } from '@/backend/sharedOperations';
import type { Employee } from '@/backend/types';
import { usePhotoChange } from '@/hooks/photoChange';
import { useRequestState } from '@/hooks/useRequestState';

const fullName = (employee: Employee) => `${text(employee.f_name)} ${text(employee.l_name)}`;

export function useEmployeeGreeting() {
  const { loading: spinner, ask } = useRequestState();
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState('');

  useEffect(() => {
    // A greeting screen that sign-out has already closed leaves the stack alone: the manager
    // may be logging in again by now.
    void ask(refreshEmployeeRecord, {
      refusal: 'signOut',
      noRecord: 'signOut',
      onSuccess: ({ data: employee }) => {
        setName(fullName(employee));
        setPhoto(text(employee.image));
      },
    });
  }, [ask]);

  /** "Upload Pic": no busy indicator here; the picked picture shows at once when taken. */
  const uploadPhoto = usePhotoChange(setPhoto);

  return { spinner, name, photo, uploadPhoto };
}
