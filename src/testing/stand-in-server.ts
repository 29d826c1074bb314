/** The API of the stand-in server in test mode, as the unit tests that call it expect it. */
export const STAND_IN_API = 'http://127.0.0.1:4311/api';

/** Its test control prefix (reset, codes sent, the sealed channel's public key). */
export const STAND_IN_CONTROL = STAND_IN_API.replace(/\/api$/, '/__test');
