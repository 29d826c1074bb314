/*
 * Files sample operator screens by kind, one table row each. A menu with a "code secret" line
 * stays a Menu, while a PIN prompt that also offers "1. Annuler" is a Secret, because the secret
 * words count only in the prompt.
 */
import { capturedKind } from './shared-run-data';

describe('capturedKind', () => {
  it.each([
    ['Mon compte\n1. Consulter le solde\n3. Modifier code secret\n00. Retour', true, 'Menu'],
    ['Entrez votre code secret', true, 'Secret'],
    ['Confirmez avec votre PIN\n1. Annuler', true, 'Secret'],
    ['Entrez le numéro du bénéficiaire', true, 'Input'],
    ['Orange Money\n1. Transfert\n2. Retrait', true, 'Menu'],
    ['Votre solde est de 5 000 FC. Code secret modifié.', false, 'Message'],
  ] as const)('files %j (awaiting input: %s) as %s', (text, awaitsInput, kind) => {
    expect(capturedKind({ text, awaitsInput })).toBe(kind);
  });
});
