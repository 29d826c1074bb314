/*
 * Checks, row by row, which sentence a failure yields from both readers: its own text or null, and
 * the text meant for the user. The two differ where the failure carries no code, since it is then
 * treated as a failed server call.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { pluginError } from './native/native';
import { ownMessage, pluginOrServerText } from './own-message';

describe('a failure in its own words', () => {
  it.each<[string, unknown, string | null, string]>([
    [
      'a plug-in failure',
      pluginError('Empreinte changée.', 'invalidated'),
      'Empreinte changée.',
      'Empreinte changée.',
    ],
    [
      'a check of the app',
      new Error('Choisissez une image.'),
      'Choisissez une image.',
      'Impossible de joindre le serveur. Réessayez.',
    ],
    [
      'a refusal of the server',
      new HttpErrorResponse({ status: 409, error: { title: 'Déjà fait.' } }),
      'Http failure response for (unknown url): 409 undefined',
      'Déjà fait.',
    ],
    [
      'a plug-in failure without words',
      pluginError('', 'unavailable'),
      null,
      'Impossible de joindre le serveur. Réessayez.',
    ],
    ['nothing', null, null, 'Impossible de joindre le serveur. Réessayez.'],
  ])('%s', (_, failure, own, text) => {
    // An empty message counts as none: pluginError('', 'unavailable') gives null, then the general
    // server sentence.
    expect([ownMessage(failure), pluginOrServerText(failure)]).toEqual([own, text]);
  });
});
