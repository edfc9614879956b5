// The photo change of the greeting and profile screens: pick a square picture, send it, and on
// success keep the reply as the login record.
import { useCallback } from 'react';

import { readLoginRecord } from '@/backend/loginRecordStore';
import { saveImageRecord } from '@/backend/sharedOperations';
import type { LoginRecord } from '@/backend/types';
import { showAlert } from '@/widgets/dialogs/dialogs';
import { pickSquarePicture } from '@/platform/picturePicker';
import { refusalTexts } from './refusalTexts';
import { useScreenRequest } from './useScreenRequest';

/**
 * Lets the user pick a square picture and sends it as the new photo. Yields the
 * picture's local address when the backend took it, otherwise null. `busy` is
 * told when the operation starts and ends, for screens that show a spinner. The token is read
 * once a picture is picked, from the session for a screen, else from the store.
 */
export async function changePhoto(
  busy?: (on: boolean) => void,
  readRecord: () => Promise<LoginRecord | null> = readLoginRecord,
): Promise<string | null> {
  busy?.(true);
  try {
    const picture = await pickSquarePicture();
    if (!picture) return null;
    const record = await readRecord();
    if (!record) return null;
    const result = await saveImageRecord(record.token, picture.base64);
    if (result.kind === 'success') return picture.uri;
    if (result.kind === 'refused') showAlert(refusalTexts.somethingWentWrong);
    return null;
  } finally {
    busy?.(false);
  }
}

/**
 * For a screen: the photo change, whose picked picture and busy flag reach the screen only
 * while it is open.
 */
export function usePhotoChange(showPhoto: (uri: string) => void, showBusy?: (on: boolean) => void) {
  const { whileOpen, readRecord } = useScreenRequest();
  return useCallback(async () => {
    const busy = showBusy && ((on: boolean) => whileOpen(() => showBusy(on)));
    const uri = await changePhoto(busy, readRecord);
    if (uri) whileOpen(() => showPhoto(uri));
  }, [whileOpen, readRecord, showPhoto, showBusy]);
}
