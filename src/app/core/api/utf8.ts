/** The one UTF-8 encoder of the sealed channel, shared by all requests. */
export const utf8Encoder = new TextEncoder();

/** The one UTF-8 decoder of the sealed channel, shared by all requests. */
export const utf8Decoder = new TextDecoder();
