import type { HttpParameterCodec } from '@angular/common/http';

/**
 * Encodes query keys and values completely. The HTTP client's default codec leaves "+" as is,
 * which servers read back as a blank: "+243…" numbers would arrive as " 243…".
 */
export const strictParamCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};
