// Bodies of the requests the bench sends, in the app's key order, and the encodings it accepts.

export const acceptEncoding = 'gzip, br';

export const queueBody = (token) => JSON.stringify({ token, sub_con: null, status: null });
export const updatesQueueBody = (token) => JSON.stringify({ token, sub_con: null, status: 1 });
export const homeBody = (token) => JSON.stringify({ type: 2, token });
export const approvalBody = (token, siteId, infoId) =>
  JSON.stringify({ token, id: siteId, info_id: infoId, status: 1 });
