// Logs the demo manager in through the login form, as a person would.
import { demoPhone } from './server.mjs';

export async function logIn(page, server) {
  await page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').fill(demoPhone);
  await page.getByText('পরবর্তী').click();
  const otpInput = page.getByPlaceholder('OTP নাম্বারটি ইনপুট দিন');
  await otpInput.waitFor();
  await otpInput.fill(server.lastCode(demoPhone));
  await page.getByText('লগ ইন করুন').click();
  await page.getByText('স্বাগতম').waitFor();
}
