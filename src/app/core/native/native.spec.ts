import { errorCode } from './native';

describe('errorCode', () => {
  it.each([
    [{ code: 'cancelled' }, 'cancelled'],
    [Object.assign(new Error('x'), { code: 'nfc_disabled' }), 'nfc_disabled'],
    [{ code: 12 }, '12'],
    [{ code: null }, null],
    [new Error('no code'), null],
    ['cancelled', null],
    [null, null],
  ])('reads %j as %j', (failure, code) => {
    expect(errorCode(failure)).toBe(code);
  });
});
