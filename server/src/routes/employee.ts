// The manager's own record: read it, change the photo, save the profile.
import { operations } from '@fielddesk/contract';
import { managerPath } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { conflict, invalid, success } from '../http/envelope.ts';
import { field, objectBody, readText, refusing } from '../http/fields.ts';
import { normalisePhone } from '../login/phone.ts';
import { decodePhoto, removeUploadedPhoto, storePhoto } from '../media/images.ts';
import { reencodePhoto } from '../media/reencode.ts';
import { loginRecord } from './employee-record.ts';
import { updateReplacingPhoto } from './photo-swap.ts';

const readEmployee = managerPath({
  body: objectBody({}),
  async handle(_body, _context, { manager, token, ...request }) {
    return success('Employee data.', loginRecord(token, manager, request));
  },
});

const savePhoto = managerPath({
  body: objectBody(
    {
      image: refusing({ type: 'string', minLength: 1 }, () => 'image must be a base64 picture'),
    },
    { required: ['image'] },
  ),
  async handle(body, context, { manager, token, ...request }) {
    const { bytes, kind } = decodePhoto(String(body.image));
    const fileName = await storePhoto(context.mediaDir, await reencodePhoto(bytes, kind), kind);
    const replaced = await updateReplacingPhoto(context.db, manager.id, { image: fileName }).catch(
      async (error: unknown) => {
        await removeUploadedPhoto(context.mediaDir, fileName);
        throw error;
      },
    );
    await removeUploadedPhoto(context.mediaDir, replaced);
    return success('Photo saved.', loginRecord(token, { ...manager, image: fileName }, request));
  },
});

const saveProfile = managerPath({
  // The only keys "employee/save" takes; anything else is refused, not ignored.
  body: objectBody(
    {
      token: {},
      first_name: field.text('Name'),
      last_name: field.text('Last name'),
      address: field.text('Address'),
      phone: field.text('Phone'),
      image: {},
    },
    { unknownKeys: (keys) => `These fields cannot be changed: ${keys.join(', ')}` },
  ),
  async handle(body, context, { manager, token, ...request }) {
    const changes: {
      f_name?: string;
      l_name?: string;
      address?: string;
      phone?: string;
      image?: string | null;
    } = {};
    const firstName = readText(body.first_name, { max: 60, required: false, label: 'Name' });
    if (firstName !== undefined) {
      if (firstName === '') throw invalid('Name cannot be empty.');
      changes.f_name = firstName;
    }
    const lastName = readText(body.last_name, { max: 60, required: false, label: 'Last name' });
    if (lastName !== undefined) changes.l_name = lastName;
    const address = readText(body.address, { max: 200, required: false, label: 'Address' });
    if (address !== undefined) changes.address = address;
    const phoneText = readText(body.phone, { max: 20, required: false, label: 'Phone' });
    if (phoneText !== undefined) {
      const phone = normalisePhone(phoneText);
      if (!phone) throw invalid('Phone must be an 11-digit mobile number such as 01712345678.');
      changes.phone = phone;
    }
    // `image` comes back as the `img_url` the app was given: the photo cannot be
    // pointed elsewhere through this path, only kept or removed.
    const image = body.image;
    if (image !== undefined && image !== (manager.image ?? '')) {
      if (image !== null && image !== '')
        throw invalid('The photo can only be changed by uploading a picture.');
      changes.image = null;
    }

    // The unique index decides who has a number, so two managers claiming one
    // free number at once cannot both get it.
    const taken = (error: unknown) => {
      if (isUniqueViolation(error))
        throw conflict('This phone number belongs to another employee.');
      throw error;
    };
    if (changes.image === null) {
      const replaced = await updateReplacingPhoto(context.db, manager.id, {
        ...changes,
        image: null,
      }).catch(taken);
      await removeUploadedPhoto(context.mediaDir, replaced);
    } else if (Object.keys(changes).length > 0) {
      await context.db
        .updateTable('employees')
        .set(changes)
        .where('id', '=', manager.id)
        .execute()
        .catch(taken);
    }
    return success('Profile saved.', loginRecord(token, { ...manager, ...changes }, request));
  },
});

export const employeePaths = {
  [operations.employee.path]: readEmployee,
  [operations.saveImage.path]: savePhoto,
  [operations.saveEmployee.path]: saveProfile,
};
