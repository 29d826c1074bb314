// What a failed run means for the user, by the plug-in's reason.

export const USSD_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  cancelled: 'Opération annulée.',
  timeout: "L'opérateur n'a pas répondu à temps. Réessayez.",
  unexpected_screen:
    "Le menu de l'opérateur ne correspond pas à celui attendu : l'opération a été arrêtée avant votre PIN.",
  service_stopped: "Le service Vantorelkam a été arrêté pendant l'opération.",
  launch_failed: 'Impossible de lancer le code USSD sur cette SIM.',
  menu_unknown:
    "Le menu de l'opérateur ne propose rien qui corresponde : arrêté avant votre PIN, rien n'a été fait.",
  menu_ambiguous:
    "Deux choix du menu de l'opérateur se ressemblaient trop : arrêté avant votre PIN, rien n'a été fait.",
  prompt_unknown:
    "L'opérateur a demandé une information inattendue : arrêté avant votre PIN, rien n'a été fait.",
  asked_again: "L'opérateur a refusé une valeur (numéro ou montant) : vérifiez-la et réessayez.",
  refused_offer:
    "L'opérateur proposait une offre (crédit, rallonge) : Vantorelkam l'a refusée, rien n'a été fait.",
  too_many_screens: "Le menu de l'opérateur était trop long : arrêté avant votre PIN.",
};

/**
 * Given for a reason that has no entry of its own in the table, which includes a bare status
 * standing in for a missing reason.
 */
export const USSD_FAILURE_OTHER = "L'opération USSD n'a pas abouti.";

/**
 * Chosen by the words "solde insuffisant" on the last screen, ahead of the texts about the PIN.
 */
export const SHORT_OF_FUNDS =
  "Solde insuffisant : rien n'a été envoyé. L'offre de crédit de l'opérateur a été refusée.";

/**
 * Must end with a space: the screen extract, or AFTER_PIN_END when the last screen is blank, is
 * joined straight on.
 */
export const AFTER_PIN_START =
  "Après votre PIN, l'opérateur a affiché un écran inattendu : Vantorelkam l'a fermé sans rien accepter. ";

/**
 * Leaves the outcome open, unlike the texts that say nothing was done, because the PIN had already
 * been reached.
 */
export const AFTER_PIN_END =
  "L'opération a pu passer : vérifiez le SMS de l'opérateur avant de réessayer.";

/**
 * Replaces the quoted operator message when the last screen is blank or there is no screen.
 */
export const MENU_CLOSED = "L'opérateur a fermé le menu : rien n'a été fait.";

export const EXPLORE_COVER_TEXT = 'Exploration du menu USSD…';
