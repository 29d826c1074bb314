import { mentionsAny } from '../paths/label-match';
import { parseMenuOptions, promptText } from '../paths/menu-options';
import type { UssdScreenKind } from '../paths/ussd-paths.model';
import type { UssdCapturedScreen, UssdStep } from '../ussd/ussd.model';

// What of a user's own run may be shared with every user: the menu screens that lead to the
// first prompt, and the menu choices typed on them. Prompts and what follows them can name the
// recipient, the amount or the balance, so they stay on the phone.

/** Words of a prompt whose answer is secret. */
export const SECRET_PROMPT_WORDS: readonly string[] = [
  'pin',
  'mot de passe',
  'password',
  'code secret',
  'votre code',
];

const MENU_REPLY = /^\d{1,2}$/;

/** How exploring files a captured screen in the shared map; the secret words count in the prompt. */
export function capturedKind(
  screen: Pick<UssdCapturedScreen, 'text' | 'awaitsInput'>,
): UssdScreenKind {
  if (!screen.awaitsInput) return 'Message';
  if (mentionsAny(promptText(screen.text), SECRET_PROMPT_WORDS)) return 'Secret';
  return parseMenuOptions(screen.text).length ? 'Menu' : 'Input';
}

function isPrompt(screen: UssdCapturedScreen): boolean {
  const kind = capturedKind(screen);
  return kind === 'Secret' || kind === 'Input';
}

/**
 * The menu screens of a goal run seen before its first input or PIN prompt; operator messages
 * are left out too, since they may state a sum.
 */
export function screensBeforePrompt(map: readonly UssdCapturedScreen[]): UssdCapturedScreen[] {
  const first = map.findIndex(isPrompt);
  return (first < 0 ? map : map.slice(0, first)).filter(
    (screen) => capturedKind(screen) === 'Menu',
  );
}

/**
 * The menu choices at the start of a path: replies of one or two digits that answer the menu
 * line they were typed for, up to the first reply that does not (a prompt's answer).
 */
export function menuChoicesOf(path: readonly UssdStep[]): UssdStep[] {
  const kept: UssdStep[] = [];
  for (const step of path) {
    const line = parseMenuOptions(step.expected);
    const answersMenu =
      MENU_REPLY.test(step.reply) && line.length === 1 && line[0].number === step.reply;
    if (!answersMenu) break;
    kept.push({ reply: step.reply, expected: line[0].line });
  }
  return kept;
}
