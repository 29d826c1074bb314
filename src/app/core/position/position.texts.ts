// Failures of the device position, each with what the user can do about it.

export const POSITION_UNAVAILABLE = 'La localisation n’est pas disponible sur cet appareil.';
export const POSITION_REFUSED =
  'Autorisez la localisation pour Vantorelkam (réglages du téléphone), puis réessayez.';
export const POSITION_TIMEOUT =
  'Position introuvable pour le moment. Activez la localisation (GPS) et réessayez.';
export const POSITION_FAILED = 'Position indisponible. Activez la localisation (GPS) et réessayez.';
