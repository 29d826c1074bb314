// The operators of the stand-in's accounts: each account is taken to hold a mobile-money
// account with the operator that issued its number.
export type Operator = 'MPesa' | 'AirtelMoney' | 'OrangeMoney' | 'Afrimoney';

const PREFIXES: Record<string, Operator> = {
  '81': 'MPesa',
  '82': 'MPesa',
  '83': 'MPesa',
  '84': 'OrangeMoney',
  '85': 'OrangeMoney',
  '89': 'OrangeMoney',
  '97': 'AirtelMoney',
  '98': 'AirtelMoney',
  '99': 'AirtelMoney',
  '90': 'Afrimoney',
};

/** The operators of a "+243…" number's accounts. */
export function operatorsOf(phoneNumber: string): Operator[] {
  const operator = PREFIXES[phoneNumber.slice(4, 6)];
  return operator ? [operator] : [];
}
