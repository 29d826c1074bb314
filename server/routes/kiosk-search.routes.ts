// GET "/me/kiosks?q=": a client looks a kiosk up by a word of its name or address (the avenue,
// the quarter, the commune). Letters are compared without accents or case; at most 20 kiosks,
// by name.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

const MAX_RESULTS = 20;

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase();
}

export async function kioskSearchRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get<{ Querystring: { q?: unknown } }>('/me/kiosks', async (request) => {
    signedIn(state, request);
    const q = typeof request.query.q === 'string' ? folded(request.query.q.trim()) : '';
    if (q.length < 2 || q.length > 100) {
      throw new Refusal(422, 'Saisissez au moins 2 lettres.', 'invalid_field', { field: 'q' });
    }
    return [...state.data.kiosks.values()]
      .filter((kiosk) => folded(`${kiosk.name} ${kiosk.address ?? ''}`).includes(q))
      .sort((a, b) => a.name.localeCompare(b.name, 'fr'))
      .slice(0, MAX_RESULTS)
      .map((kiosk) => ({ name: kiosk.name, address: kiosk.address }));
  });
}
