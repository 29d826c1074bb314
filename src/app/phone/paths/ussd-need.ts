import type { Operator } from '../../core/vocabulary/operators';

/** The operation asked of an operator menu; "SendTo…" sends to another operator's network. */
export type UssdNeed =
  | 'Send'
  | 'Balance'
  | 'Withdraw'
  | 'AgentDeposit'
  | 'AgentWithdraw'
  | 'AgentTransfer'
  | `SendTo${Operator}`;

export type UssdProfile = 'Standard' | 'Agent' | 'SuperDealer' | 'Merchant';

export const USSD_PROFILE_LABELS: Readonly<Record<UssdProfile, string>> = {
  Standard: 'Client (standard)',
  Agent: 'Agent / cabine',
  SuperDealer: 'Super dealer',
  Merchant: 'Marchand',
};

/** "Send" within the network, "SendTo" and the recipient's operator across networks. */
export function sendNeed(ownOperator: Operator, recipientOperator?: Operator | null): UssdNeed {
  return !recipientOperator || recipientOperator === ownOperator
    ? 'Send'
    : `SendTo${recipientOperator}`;
}

export function ussdProfileOfNeed(need: UssdNeed): UssdProfile {
  return need.startsWith('Agent') ? 'Agent' : 'Standard';
}
