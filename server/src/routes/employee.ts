// The manager's own record: read it, change the photo, save the profile.
import { operations } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import { managerPath } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { postRoute } from './api-route.ts';
import { ApiError, conflict, invalid, success } from '../http/envelope.ts';
import { checkedText, field, objectBody } from '../http/fields.ts';
import { readableTextProblem, type TextForm } from '../http/readable-text.ts';
import { normalisePhone } from '../login/phone.ts';
import { afterPhoneChange } from '../login/phone-change.ts';
import { decodePhoto, maxPhotoBytes } from '../media/images.ts';
import { reencodePhoto } from '../media/reencode.ts';
import { loginRecord } from '../records/employee-record.ts';
import { replacePhoto, updateReplacingPhoto } from '../records/photo-swap.ts';

/**
 * Three handlers for the signed-in manager, each answering with the whole login record. The
 * manager row and token arrive in the third argument, merged with the request facts by postRoute;
 * the rest pattern leaves those facts in `request` for building the image address. The two writing
 * handlers lay their changes over that row instead of reading it back, so the reply shows the new
 * values without another query.
 */
const readEmployee = managerPath({
  body: objectBody({}),
  async handle(_body, _context, { manager, token, ...request }) {
    return success('Employee data.', loginRecord(token, manager, request));
  },
});

/** The largest picture grows by a third in base64, more with line breaks every 76 characters. */
const pictureBodyLimit = Math.ceil(((maxPhotoBytes * 4) / 3) * (78 / 76)) + 64 * 1024;

const savePhoto = managerPath({
  body: objectBody(
    { image: field.nonEmptyText(() => 'image must be a base64 picture') },
    { required: ['image'] },
  ),
  bodyLimit: pictureBodyLimit,
  tokenFirst: true,
  async handle(body, context, { manager, token, ...request }) {
    const photo = decodePhoto(body.image);
    const reencoded = await reencodePhoto(photo, {
      queue: context.photoDecodes,
      owner: manager.id,
      timeoutSeconds: context.photoDecodeSeconds,
      gone: request.gone,
    });
    // A sender who has gone reads no reply: his photo is not stored either.
    if (request.gone?.aborted) throw new ApiError(503, 'The upload was given up.');
    const fileName = await replacePhoto(context, manager.id, reencoded, photo.kind);
    return success('Photo saved.', loginRecord(token, { ...manager, image: fileName }, request));
  },
});

/** Names and the address are shown to others as they are: a 422 says what is wrong. */
function refuseUnreadable(text: string, label: string, form: TextForm) {
  const problem = readableTextProblem(text, label, form);
  if (problem) throw invalid(problem);
}

const saveProfile = managerPath({
  // The only keys "employee/save" takes; anything else is refused, not ignored.
  body: objectBody(
    {
      token: field.any(),
      first_name: field.shownText('Name'),
      last_name: field.shownText('Last name'),
      address: field.shownText('Address'),
      phone: field.text('Phone'),
      image: field.any(),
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
    const firstName = checkedText(body.first_name, { max: 60, required: false, label: 'Name' });
    if (firstName !== undefined) {
      if (firstName === '') throw invalid('Name cannot be empty.');
      refuseUnreadable(firstName, 'Name', 'name');
      changes.f_name = firstName;
    }
    const lastName = checkedText(body.last_name, { max: 60, required: false, label: 'Last name' });
    if (lastName !== undefined) {
      refuseUnreadable(lastName, 'Last name', 'name');
      changes.l_name = lastName;
    }
    const address = checkedText(body.address, { max: 200, required: false, label: 'Address' });
    if (address !== undefined) {
      refuseUnreadable(address, 'Address', 'text');
      changes.address = address;
    }
    const phoneText = checkedText(body.phone, { max: 20, required: false, label: 'Phone' });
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
      await updateReplacingPhoto(context, manager.id, { ...changes, image: null }).catch(taken);
    } else if (Object.keys(changes).length > 0) {
      await context.db
        .updateTable('employees')
        .set(changes)
        .where('id', '=', manager.id)
        .execute()
        .catch(taken);
    }
    if (changes.phone !== undefined && changes.phone !== manager.phone) {
      await afterPhoneChange(context, {
        employeeId: manager.id,
        oldPhone: manager.phone,
        keptToken: token,
        log: request.log,
      });
    }
    return success('Profile saved.', loginRecord(token, { ...manager, ...changes }, request));
  },
});

export async function employeeRoutes(app: FastifyInstance) {
  postRoute(app, operations.employee.path, readEmployee);
  postRoute(app, operations.saveImage.path, savePhoto);
  postRoute(app, operations.saveEmployee.path, saveProfile);
}
