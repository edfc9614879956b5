// Word lists the demo field organisation is made from.
export const districts = [
  ['Dhaka', 'ঢাকা'],
  ['Gazipur', 'গাজীপুর'],
  ['Narayanganj', 'নারায়ণগঞ্জ'],
  ['Chattogram', 'চট্টগ্রাম'],
  ['Cumilla', 'কুমিল্লা'],
  ['Sylhet', 'সিলেট'],
  ['Rajshahi', 'রাজশাহী'],
  ['Khulna', 'খুলনা'],
] as const;

/**
 * Picking spends one random draw whatever the list's length, so adding a name here changes the
 * family names of the demo data but leaves its phones and dates as they were.
 */
export const familyNames = [
  'Haque',
  'Rahman',
  'Chowdhury',
  'Talukder',
  'Sarkar',
  'Mollah',
  'Bhuiyan',
  'Sikder',
  'Khan',
  'Miah',
];
export const givenNames = [
  'Abdul',
  'Rafiqul',
  'Nasima',
  'Jamal',
  'Shahana',
  'Mizanur',
  'Farzana',
  'Kamal',
  'Rokeya',
  'Habib',
];
export const buildingWords = ['Villa', 'Tower', 'Bhaban', 'Complex', 'Plaza', 'Residence'];
/**
 * Staff addresses use these, and a site draws one area for both its name and its address.
 */
export const areas = [
  'Mirpur',
  'Uttara',
  'Tongi',
  'Savar',
  'Fatullah',
  'Agrabad',
  'Kotbari',
  'Zindabazar',
];
export const workTypes = [
  'Foundation casting',
  'Column casting',
  'Roof casting',
  'Brick work',
  'Plastering',
];
export const products = ['PCC Cement 50 kg', 'OPC Cement 50 kg', 'Special PCC Cement 40 kg'];
export const engineers = [
  'Eng. Saiful Islam',
  'Eng. Mahmuda Khatun',
  'Eng. Arif Hossain',
  'Eng. Tania Akter',
];
/**
 * Drawn for cancelled sites and cancelled updates; other rows store an empty reason.
 */
export const cancelReasons = [
  'The same site was registered twice.',
  'The owner has decided to buy elsewhere.',
  'The phone number does not answer.',
  'The site is outside our sales area.',
];
/**
 * The empty entry leaves about one site in four without a note.
 */
export const notes = [
  'Owner prefers morning calls.',
  'Second floor under way.',
  'Needs delivery by truck.',
  '',
];
