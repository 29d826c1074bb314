// The four fixed texts of the sealed channel, shared word for word with the server. Each names the
// protocol, its version and its role; the key labels are the HKDF info (20 characters), the data
// labels open the authenticated data (16 characters).

/** HKDF info of the request key. */
export const REQUEST_KEY_LABEL = 'redaza-e2e-v1-reqkey';
/** HKDF info of the reply key. */
export const REPLY_KEY_LABEL = 'redaza-e2e-v1-repkey';
/** First line of a request's authenticated data. */
export const REQUEST_DATA_LABEL = 'redaza-e2e-v1-rq';
/** First line of a reply's authenticated data. */
export const REPLY_DATA_LABEL = 'redaza-e2e-v1-rp';
