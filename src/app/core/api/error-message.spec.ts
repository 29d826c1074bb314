/*
 * Checks which French sentence `errorMessage` picks for each kind of failure, with the expected
 * texts written out instead of imported, so that a changed wording fails here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage } from './error-message';

const http = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });
const unreachable = 'Impossible de joindre le serveur. Réessayez.';

describe('errorMessage', () => {
  // A title wins over the status: the 401 with one keeps its sentence, while the 401 with only a
  // code gets the session text. The DOMException has an empty message because only its name is
  // looked at.
  it.each<[string, unknown, string]>([
    ['a 422 with a title', http(422, { title: 'Montant trop élevé.' }), 'Montant trop élevé.'],
    ['a 401 with a title', http(401, { title: 'Code PIN incorrect.' }), 'Code PIN incorrect.'],
    ['a 429', http(429), 'Trop de demandes. Patientez une minute puis réessayez.'],
    ['a 401', http(401, { code: 'expired' }), 'Session expirée. Reconnectez-vous.'],
    ['a 403', http(403), "Vous n'avez pas le droit de faire cette action."],
    ['a 500 without a title', http(500, { detail: 'x' }), unreachable],
    ['a title that is not text', http(400, { title: 42 }), unreachable],
    ['no answer (status 0)', http(0, new ProgressEvent('error')), unreachable],
    [
      'a reply that failed its check',
      new DOMException('', 'OperationError'),
      'Réponse du serveur refusée : elle a peut-être été modifiée en chemin.',
    ],
    ['a too short sealed reply', new Error('Réponse chiffrée invalide.'), unreachable],
    ['a reply that is not JSON', new SyntaxError('Unexpected token'), unreachable],
    ['anything else', 'oops', unreachable],
  ])('for %s', (_what, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});
