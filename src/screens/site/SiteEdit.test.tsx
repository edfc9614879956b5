/*
 * Checks the edit form as the app shows it on the 'SiteEdit' route. Inputs are found by their
 * placeholders, and their values are read back as one list in field order, so a change that spills
 * into a neighbouring field shows up. The cases cover the empty start, typing into the fields, and
 * a submit press that must send nothing and clear nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle } from '@/test/renderApp';

/**
 * Label and placeholder pairs in the form's own order. The placeholders must match the form letter
 * for letter, since the inputs are looked up by them.
 */
const fields = [
  ['সাইটের নাম', 'Site Name'],
  ['মালিকের নাম', 'Owner Name'],
  ['ফোন নাম্বার', 'Owner Phone'],
  ['বিভাগ', 'Division'],
  ['জেলা', 'District'],
  ['ঠিকানা', 'Site Addreess'],
] as const;
const placeholders = fields.map(([, placeholder]) => placeholder);
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * Reads the inputs afresh at each call, so it can be used before and after a change.
 */
const shown = () => placeholders.map((placeholder) => input(placeholder).props.value);

async function openSiteEdit(itemId: string | number = 3) {
  await renderApp({ record: demoRecord });
  await open('SiteEdit', { itemId });
}

describe('SiteEdit form', () => {
  // One numeric and one string identifier: neither may fill a field.
  it.each([3, 'S-9'])(
    'opens on six empty fields whatever the entry (itemId %p)',
    async (itemId) => {
      await openSiteEdit(itemId);
      expect(shown()).toEqual(['', '', '', '', '', '']);
      fields.forEach(([label]) =>
        expect(screen.getByText(label)).toHaveStyle({
          fontFamily: 'KongshoMJ',
          fontSize: 15,
          color: '#323295',
        }),
      );
    },
  );

  it('shows in each field what was typed there, on the default keyboard, in the regular face', async () => {
    await openSiteEdit();
    const typed = ['নতুন সাইট', 'রহিম', '01711111111', 'ঢাকা', 'গাজীপুর', 'রোড ৫'];
    placeholders.forEach((placeholder, index) =>
      fireEvent.changeText(input(placeholder), typed[index]),
    );
    // Compared only after all six changes, so an earlier text lost to a later change would be
    // noticed.
    expect(shown()).toEqual(typed);
    placeholders.forEach((placeholder) => {
      // No field asks for a special keyboard, the phone number included.
      expect(input(placeholder).props.keyboardType).toBeUndefined();
      expect(input(placeholder).props.secureTextEntry).toBe(false);
      expect(input(placeholder)).toHaveStyle({ fontFamily: 'kohinur-regular' });
    });
  });

  it('sends nothing and keeps the form when " সাবমিট করুন " is pressed', async () => {
    await openSiteEdit();
    fireEvent.changeText(input('District'), 'খুলনা');
    // Counted after the screen has opened, so the requests made on the way there do not weigh on
    // the comparison.
    const sentBefore = backend.requests.length;
    fireEvent.press(screen.getByText(' সাবমিট করুন '));
    await settle();
    expect(backend.requests).toHaveLength(sentBefore);
    // 'District' is the fifth field, so its text sits at index 4 and the other five stay empty.
    expect(shown()).toEqual(['', '', '', '', 'খুলনা', '']);
  });
});
