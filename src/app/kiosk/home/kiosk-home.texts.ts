// Texts of the kiosk home built in code.

/** "1 opération à vérifier", "3 opérations à vérifier". */
export function toVerifyHeading(count: number): string {
  return `${count} ${count > 1 ? 'opérations' : 'opération'} à vérifier`;
}

/** "0 confirmée aujourd'hui", "2 confirmées aujourd'hui". */
export function confirmedTodayLine(count: number): string {
  return `${count} confirmée${count > 1 ? 's' : ''} aujourd'hui`;
}

/** The stale line, with the time of the last read of this screen when there was one. */
export function staleLine(time: string | null): string {
  return time === null
    ? 'Pas de connexion. Données gardées sur le téléphone, pas encore actualisées.'
    : `Pas de connexion. Données de ${time}.`;
}
