import { Currency } from '../../core/vocabulary/money';

/** A savings goal of the on-phone notebook; no money moves, the client notes what he sets aside. */
export interface SavingsGoal {
  id: string;
  name: string;
  target: number;
  currency: Currency;
  /** Oldest first: positive for money put aside, negative for money taken back. */
  entries: { amount: number; at: number }[];
}

export const SAVINGS_KEY = 'vantorelkam-savings';

export interface GoalProgress {
  /** What the entries add up to, never shown below 0. */
  saved: number;
  /** Whole percent of the target, halves up, at most 100. */
  percent: number;
  /** What is still missing, at least 0. */
  left: number;
}

export function goalProgress(goal: SavingsGoal): GoalProgress {
  const sum = goal.entries.reduce((total, entry) => total + entry.amount, 0);
  // Cents added as floats drift (0.1 + 0.2): the notebook shows what was typed, to the cent.
  const saved = Math.max(0, Math.round(sum * 100) / 100);
  const percent =
    goal.target > 0 ? Math.min(100, Math.floor((saved / goal.target) * 100 + 0.5)) : 0;
  const left = Math.max(0, Math.round((goal.target - saved) * 100) / 100);
  return { saved, percent, left };
}
