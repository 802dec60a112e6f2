// Duration, countdown and alert labels. The alert words are English in every
// language, as the reminder screens show them.

function pad(value: number, width = 2): string {
  return value.toString().padStart(width, "0");
}

/** "MM:SS", or "H:MM:SS" from an hour on; "00:00" for anything not above 0. */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return "00:00";
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

export function formatCountdownPart(value: number, width = 2): string {
  return value.toString().padStart(width, "0");
}

/** "10 mins", "1 hour", "2 hours 1 min". */
export function formatAlertBefore(minutes: number): string {
  if (minutes < 60) return `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hoursText = `${hours} ${hours === 1 ? "hour" : "hours"}`;
  return rest > 0 ? `${hoursText} ${rest} ${rest === 1 ? "min" : "mins"}` : hoursText;
}
