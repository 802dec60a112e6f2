// Small tables the notification watchers and the preferences form share.

import type { NotificationSound } from "../../../main/bridge/records";

/** Synthesised tones: (frequency in Hz, start offset in seconds) per sound; each note plays 0.4 s. */
export const NOTIFICATION_TONES: Partial<Record<NotificationSound, readonly { frequency: number; offset: number }[]>> = {
  chime: [
    { frequency: 880, offset: 0 },
    { frequency: 1320, offset: 0.12 },
  ],
  ping: [{ frequency: 1760, offset: 0 }],
};

/** Message meta types (IMAGE 4, VIDEO 3, AUDIO 2, DOCUMENT 0) to the word of `components.chat.notifications.<word>`. */
export const mediaKindTextKey: Readonly<Record<number, "photo" | "video" | "voiceNote" | "document">> = {
  4: "photo",
  3: "video",
  2: "voiceNote",
  0: "document",
};

export const NOTIFICATION_PREFS_KEY = "components.home.preferencesDialog.notificationPreferences";

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The app's own 200 x 200 palette PNG, for notifications without a sender's or room's picture. */
export const defaultNotificationIcon = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAMgAAADICAMAAACahl6sAAAACVBMVEX///8NlIj////OGoOVAAABzklEQVR42u3d2w0CUQzE0Jj+i6YBJATcR2LGHZw/dldkqlJKl+JF8wXTPHyQAtEXw9c5FJ0sLEnCuE5haQ7FNQubkjBOU0AhYXsSxhkKKCQczOLYKOF4FsceCSgkXMviWCsBhwQcEnBIwCEBhwQcEnBIwCEBhwQcEnBIwCEBicQCAYcEHBKQSCwQcEhAIrFAwCEBicQCAYnEAgGHBCQSCwQkEgsEJJI/hDz2tQDCLAh6CNMgyCHMgxDIBAgTIQTSH8JMCIF0hzAVQiCBHIEwF0IgLkjXlykWCEgkgQQSSCCjICCRBBJIIMsh53+tBxJIIIEEEkgggQQSSCA/PrR3glQggQQSyNR3v/mGGEgg/wIpiyOQQHZByuIIpB2kLI5A2kHK4gikHaQsDg+kLA4PJH/MD2QXJFc42kFyqaYdRHMEKfe1+kFyg64dRHPeMJcz+0E0R1lz77cfRHNK2nPcO3fj+0E0kwSekQjPbIdnSMUzbeMZG/LMP3kGuTwTaZ7ROs+MoGfY0TO16Rk/Lc0cbXkGgj2TzaUZ0S7PrHlphuaPSepEEsZ+Sh3M4thIqfNJGBssdTMJYx2lWuRQ/GqpdjkUX2CqfQbDO0+llC71BGc0fgrtWqDGAAAAAElFTkSuQmCC";
