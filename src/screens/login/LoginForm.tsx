// The login form: the phone step, then the OTP step with its delayed resend button.
import { View } from 'react-native';

import Button from '@/widgets/Button';
import FormInput from '@/widgets/FormInput';
import { useLoginForm } from './useLoginForm';

export default function LoginForm() {
  const form = useLoginForm();

  if (form.step === 'phone') {
    return (
      <View>
        <FormInput
          preset="login"
          placeholder="নিবন্ধিত মোবাইল নাম্বারটি দিন"
          keyboardType="number-pad"
          maxLength={11}
          autoComplete="tel"
          textContentType="telephoneNumber"
          value={form.phoneText}
          onChangeText={form.setPhoneText}
        />
        <Button label="পরবর্তী" shape="wide" onPress={form.submitPhoneData} />
      </View>
    );
  }

  return (
    <View>
      <FormInput
        preset="login"
        placeholder="OTP নাম্বারটি ইনপুট দিন"
        secureTextEntry
        // Offers the code from the SMS while the entry stays hidden.
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
        value={form.otpText}
        onChangeText={form.setOtpText}
      />
      <Button label="লগ ইন করুন" shape="wide" onPress={form.submitPasswordData} />
      {form.resendShown && (
        <Button label="Resend TOP" tone="light" shape="wide" onPress={form.submitPhoneData} />
      )}
    </View>
  );
}
