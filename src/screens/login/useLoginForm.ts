// The two steps of the login form: the phone step asks the backend to send a one-time code,
// the OTP step checks it and stores the login record.
import { useState } from 'react';

import { navigate } from '@/root/navigation';
import { checkOtp, requestOtp } from '@/backend/api';
import { text } from '@/backend/decode';
import { writeLoginRecord } from '@/backend/loginRecordStore';
import { isRecord } from '@/backend/request';
import type { Envelope } from '@/backend/result';
import { refusalTexts } from '@/hooks/refusalTexts';
import { useScreenRequest } from '@/hooks/useScreenRequest';
import { showAlert } from '@/widgets/dialogs/dialogs';
import { startTimer } from '@/timing/timer';

export type LoginStep = 'phone' | 'otp';

/** How long after a code was sent the resend button appears. */
export const resendDelayMs = 10000;

// A refused phone step still carries the number the backend knows; the request layer has
// already made sure its `data` is an object.
const phoneOfRefusal = (reply: Envelope): string =>
  text(isRecord(reply.data) ? reply.data.phone : undefined);

export function useLoginForm() {
  const [phoneText, setPhoneText] = useState('');
  const [otpText, setOtpText] = useState('');
  const [step, setStep] = useState<LoginStep>('phone');
  const [backendPhone, setBackendPhone] = useState('');
  const [resendShown, setResendShown] = useState(false);
  const { whileOpen } = useScreenRequest();

  function reset() {
    setResendShown(false);
    setStep('phone');
    setPhoneText('');
    setOtpText('');
    setBackendPhone('');
  }

  /** "পরবর্তী" and "Resend TOP": sends the number as typed, empty or short ones too. */
  async function submitPhoneData() {
    setResendShown(false);
    const result = await requestOtp(phoneText);
    if (result.kind === 'failure') return;
    // The backend's number is the one the code goes with, whatever the status.
    const heldPhone = result.kind === 'success' ? result.data : phoneOfRefusal(result.reply);
    whileOpen(() => setBackendPhone(heldPhone));
    if (result.kind === 'refused') {
      showAlert(refusalTexts.phoneNotFound);
      return;
    }
    whileOpen(() => setStep('otp'));
    // Not cancelled: a late run outside the OTP step shows nothing, since only that step
    // draws the resend button.
    startTimer(resendDelayMs, () => whileOpen(() => setResendShown(true)));
  }

  /** "লগ ইন করুন": checks the code against the number the backend returned. */
  async function submitPasswordData() {
    const result = await checkOtp(backendPhone, otpText);
    if (result.kind === 'failure') return;
    if (result.kind === 'refused') {
      // The typed code stays, so the manager can correct it and press again.
      showAlert(refusalTexts.otpNotMatched);
      return;
    }
    writeLoginRecord(result.data);
    whileOpen(reset);
    navigate('Grittings');
  }

  return {
    step,
    phoneText,
    otpText,
    resendShown: step === 'otp' && resendShown,
    setPhoneText,
    setOtpText,
    submitPhoneData,
    submitPasswordData,
  };
}
