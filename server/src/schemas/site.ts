// A site entry, as the site queue lists it and its details panel shows it.
import type { SiteCreator, SiteDistrict, SiteEntry } from '@fielddesk/contract';
import { Type, type Static } from 'typebox';
import { id, idOrNull, record, sameType, status, text } from './common.ts';

export const siteDistrict = record({ id, name: text, bn_name: text });
sameType<Static<typeof siteDistrict>, SiteDistrict>(true);

/**
 * Carries no id, unlike giftSender, and an id passed along would be refused as an unlisted key.
 */
export const siteCreator = record({ first_name: text, last_name: text, phone: text });
sameType<Static<typeof siteCreator>, SiteCreator>(true);

/**
 * createdBy and created_by are separate keys: the first is a record or null, the second plain text
 * or null. The list and single-site replies share this schema, so a key added here must be
 * supplied by both.
 */
export const siteEntry = record({
  id,
  info_id: idOrNull,
  site_name: text,
  owner_name: text,
  owner: text,
  work_type: text,
  phone: text,
  district: Type.Union([siteDistrict, Type.Null()]),
  address: text,
  createdBy: Type.Union([siteCreator, Type.Null()]),
  created_by: text,
  note: text,
  reason: text,
  product: text,
  design_eng: text,
  design_eng_phone: text,
  site_eng: text,
  site_eng_phone: text,
  status,
  sub_con_id: idOrNull,
  created_at: text,
});
sameType<Static<typeof siteEntry>, SiteEntry>(true);
