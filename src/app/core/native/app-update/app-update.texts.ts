/**
 * One message shared by the wrapper and the web implementation, so both refuse alike.
 */
export const APP_UPDATE_WEB_ONLY =
  "La mise à jour automatique n'est disponible que dans l'application Android.";
