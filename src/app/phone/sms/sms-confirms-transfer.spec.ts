/*
 * Runs texts through classifySms and then smsConfirmsTransfer, so both are checked together
 * against one transfer. The answers are true, false for a failure, and null when the SMS settles
 * nothing.
 */
import { classifySms } from './classify-sms';
import { smsConfirmsTransfer } from './sms-confirms-transfer';

const transfer = { amount: 10, currency: 'USD' as const, recipientNumber: '+243812345678' };

describe('smsConfirmsTransfer', () => {
  // The tolerance is 0.001: 10.0005 is off by 0.0005 and confirms, 10.002 is off by 0.002 and does
  // not. A failure answers false before any sum is compared.
  it.each([
    ['a send of that sum to that number', 'Vous avez envoyé 10 USD au 0812345678.', true],
    ['a send of that sum naming no number', 'Vous avez envoyé 10 USD.', true],
    ['a sum within a thousandth', 'Vous avez envoyé 10.0005 USD.', true],
    ['a failed send', 'Échec de l’envoi de 10 USD.', false],
    ['a failed SMS of another sum', 'Votre transaction a échoué.', false],
    ['an insufficient balance', 'Votre solde est insuffisant.', false],
    ['a sum off by more than a thousandth', 'Vous avez envoyé 10.002 USD.', null],
    ['another currency', 'Vous avez envoyé 10 FC.', null],
    ['another number', 'Vous avez envoyé 10 USD au 0998887777.', null],
    ['a received SMS', 'Vous avez reçu 10 USD de 0812345678.', null],
    ['a send without amount', 'Vous avez envoyé de l’argent.', null],
    ['no known SMS', 'Bonjour', null],
  ])('answers %s with %j', (_case, body, answer) => {
    expect(smsConfirmsTransfer(classifySms(body), transfer)).toBe(answer);
  });
});
