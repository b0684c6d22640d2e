// The offline bar's texts, apart from the bar so that the browser journeys can read them.
export const OFFLINE_NOTICE = "You are offline. The app carries on when the phone is back online.";
export const OFFLINE_REFUSED =
  "You are offline, so that was not sent. Try again once the phone is back online.";
