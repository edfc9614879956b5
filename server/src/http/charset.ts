// Bodies are read as UTF-8, so a body that says it is in another character set
// would be misread: it is refused as an unsupported media type, here for
// every JSON body the server parses, whatever error form the path answers in.
import { parse } from 'content-type';

/** A 415 that each scope's error handler writes in its own form. */
export class UnsupportedCharset extends Error {
  readonly statusCode = 415;
  readonly code = 'FST_ERR_CTP_INVALID_MEDIA_TYPE';
  constructor() {
    super(
      'The body must be JSON in UTF-8: send Content-Type: application/json without another charset.',
    );
    this.name = 'UnsupportedCharset';
  }
}

const utf8 = /^utf-?8$/i;
/** The parser keeps the first of repeated parameters; a proxy may read the last. */
const charsetParameter = /;\s*charset\s*=/gi;

/** Whether the Content-Type names a charset other than UTF-8, more than one, or cannot be read at all. */
export function namesOtherCharset(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  try {
    const { charset } = parse(contentType).parameters;
    if ((contentType.match(charsetParameter)?.length ?? 0) > 1) return true;
    return charset !== undefined && !utf8.test(charset);
  } catch {
    return true;
  }
}

/** Whether the body will be parsed as JSON: `application/json`, in UTF-8. */
export function isUtf8Json(contentType: string | undefined): boolean {
  if (contentType === undefined || namesOtherCharset(contentType)) return false;
  return parse(contentType).type === 'application/json';
}
