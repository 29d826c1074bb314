/** The API's name of a mobile-money operator. */
export type Operator = 'MPesa' | 'AirtelMoney' | 'OrangeMoney' | 'Afrimoney';

/** One row of the operator table: what screens show for an operator. */
export interface OperatorInfo {
  readonly value: Operator;
  /** Name shown to users. */
  readonly label: string;
  /** Two capital letters for the badge drawn when no logo can be shown. */
  readonly initials: string;
  /** Badge background, #rrggbb. */
  readonly color: string;
  /** Badge text colour, #rrggbb. */
  readonly ink: string;
  /** Logo image, relative to the page. */
  readonly logo: string;
}

/** The operators in the order every list of operators keeps. */
export const OPERATORS: readonly OperatorInfo[] = [
  {
    value: 'MPesa',
    label: 'M-Pesa',
    initials: 'MP',
    color: '#e60000',
    ink: '#ffffff',
    logo: 'operators/mpesa.png',
  },
  {
    value: 'AirtelMoney',
    label: 'Airtel Money',
    initials: 'AM',
    color: '#d0111b',
    ink: '#ffffff',
    logo: 'operators/airtel.png',
  },
  {
    value: 'OrangeMoney',
    label: 'Orange Money',
    initials: 'OM',
    color: '#ff7900',
    ink: '#000000',
    logo: 'operators/orange-money.png',
  },
  {
    value: 'Afrimoney',
    label: 'Afrimoney',
    initials: 'AF',
    color: '#a02276',
    ink: '#ffffff',
    logo: 'operators/afrimoney.png',
  },
];

/** The row of an operator, or undefined for a name the table does not know. */
export function operatorInfo(code: string | null | undefined): OperatorInfo | undefined {
  return OPERATORS.find((row) => row.value === code);
}

/** The operator's display name; an unknown code is shown as it came. */
export function operatorLabel(code: string): string {
  return operatorInfo(code)?.label ?? code;
}
