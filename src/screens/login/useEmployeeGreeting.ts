// The greeting screen's employee refresh at its first show, and its photo change.
import { useEffect, useState } from 'react';

import { text } from '@/backend/decode';
import { refreshEmployee } from '@/backend/sharedOperations';
import { usePhotoChange } from '@/hooks/photoChange';
import { logOut } from '@/hooks/signOut';
import type { Employee } from '@/backend/types';
import { useScreenRequest } from '@/hooks/useScreenRequest';

const fullName = (employee: Employee) => `${text(employee.f_name)} ${text(employee.l_name)}`;

export function useEmployeeGreeting() {
  const [spinner, setSpinner] = useState(true);
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState('');
  const request = useScreenRequest();

  useEffect(() => {
    void refreshEmployee().then((outcome) => {
      // A greeting screen that sign-out has already closed leaves the stack alone: the
      // manager may be logging in again by now.
      if (!request.isOpen()) return;
      setSpinner(false);
      if (outcome.kind === 'success') {
        setName(fullName(outcome.employee));
        setPhoto(text(outcome.employee.image));
      } else if (outcome.kind === 'refused' || outcome.kind === 'noRecord') {
        // The backend no longer takes the token: sign out, without a word.
        logOut();
      }
    });
  }, [request]);

  /** "Upload Pic": no busy indicator here; the picked picture shows at once when taken. */
  const uploadPhoto = usePhotoChange(setPhoto);

  return { spinner, name, photo, uploadPhoto };
}
