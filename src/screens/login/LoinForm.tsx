// The login form: the phone step, then the OTP step with its delayed resend button.
import { View } from 'react-native';

import FormButton from './FormButton';
import FormInput from './FormInput';
import { useLoinForm } from './useLoinForm';

export default function LoinForm() {
  const form = useLoinForm();

  if (form.step === 'phone') {
    return (
      <View>
        <FormInput
          placeholder="নিবন্ধিত মোবাইল নাম্বারটি দিন"
          keyboardType="number-pad"
          maxLength={11}
          autoComplete="tel"
          textContentType="telephoneNumber"
          value={form.phoneText}
          onChangeText={form.setPhoneText}
        />
        <FormButton label="পরবর্তী" onPress={form.submitPhoneData} />
      </View>
    );
  }

  return (
    <View>
      <FormInput
        placeholder="OTP নাম্বারটি ইনপুট দিন"
        secureTextEntry
        // Offers the code from the SMS while the entry stays hidden.
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        value={form.otpText}
        onChangeText={form.setOtpText}
      />
      <FormButton label="লগ ইন করুন" onPress={form.submitPasswordData} />
      {form.resendShown && (
        <FormButton label="Resend TOP" look="resend" onPress={form.submitPhoneData} />
      )}
    </View>
  );
}
