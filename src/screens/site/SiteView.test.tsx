/*
 * Checks the exact lines SiteView draws for registered sites, site updates and malformed entries.
 * Each case passes one entry, and drawnLines flattens the rendered tree into one string per text
 * element, which is compared with the full expected list. An extra, missing or reordered line
 * therefore fails, and so does a changed blank.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import SiteView from './SiteView';
import type { ReceivedSiteEntry } from './siteEntry';

/** Every drawn line exactly, blanks included, top to bottom. */
function drawnLines(): string[] {
  const lines: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    // Strings are collected by their Text parent below, so a bare one met here is skipped.
    if (node === null || typeof node === 'string') return;
    if (node.type === 'Text') {
      // An element without children has null here, which counts as an empty line instead of
      // failing.
      lines.push((node.children ?? []).filter((child) => typeof child === 'string').join(''));
      return;
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // toJSON gives an array when there are several root elements and a single node or null
  // otherwise, so all of these are brought to one form.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return lines;
}

/**
 * Has neither `reason` nor `work_type`, so it draws just the six common lines; the cases add or
 * remove keys from here.
 */
const site = {
  owner_name: 'Jamal',
  phone: '01711111111',
  district: { bn_name: 'ঢাকা' },
  address: 'Mirpur 10',
  createdBy: { first_name: 'Sohel', phone: '01822222222' },
  note: 'Second floor',
};

/**
 * The cases replace lines by position: 0 is the name, 2 the district and 4 the creator. A line
 * inserted here shifts those slices.
 */
const common = [
  'Name : Jamal',
  'Phone : 01711111111',
  'District : ঢাকা',
  'Address : Mirpur 10',
  'Creator : Sohel (01822222222)',
  'Note : Second floor',
];

/**
 * `work_type` is the key that makes SiteView draw the update block.
 */
const update = {
  work_type: 'Roof',
  product: 'Cement',
  design_eng: 'Rina',
  design_eng_phone: '0190',
  site_eng: 'Tamal',
  site_eng_phone: '0191',
};

/**
 * The reason line belongs to the block even when the reason is empty, and then ends after the
 * colon and blank.
 */
const updateLines = (reason: string) => [
  'Work Type : Roof ',
  'Product : Cement ',
  ' Design Eng : Rina (0190)',
  ' Site Eng : Tamal (0191)',
  ' Reason : ' + reason,
];

describe('SiteView', () => {
  it.each<[string, ReceivedSiteEntry, string[]]>([
    ['a registered site without reason', site, common],
    [
      'an empty owner_name, falling back to owner',
      { ...site, owner_name: '', owner: 'Babul' },
      ['Name : Babul', ...common.slice(1)],
    ],
    [
      'no district',
      { ...site, district: undefined },
      [...common.slice(0, 2), 'District : ', ...common.slice(3)],
    ],
    [
      'no createdBy, falling back to created_by with a blank and no brackets',
      { ...site, createdBy: undefined, created_by: 'Kamal' },
      [...common.slice(0, 4), 'Creator : Kamal ', common[5]],
    ],
    [
      'a reason on a registered site',
      { ...site, reason: 'Wrong address' },
      [...common, ' Reason : Wrong address'],
    ],
    [
      'a site update with a reason, shown twice',
      { ...site, ...update, reason: 'Late' },
      [...common, ' Reason : Late', ...updateLines('Late')],
    ],
    [
      'a site update without reason',
      { ...site, ...update, reason: '' },
      [...common, ...updateLines('')],
    ],
    [
      'values of the wrong kind, shown as nothing',
      { owner_name: { x: 1 }, phone: 17, district: 'Dhaka', createdBy: null, note: ['a'] },
      ['Name : ', 'Phone : 17', 'District : ', 'Address : ', 'Creator :  ', 'Note : '],
    ],
  ])('draws %s', (_case, data, lines) => {
    render(<SiteView data={data} />);
    // toEqual compares order and length too, so lines that should be absent need no check of their
    // own.
    expect(drawnLines()).toEqual(lines);
  });
});
