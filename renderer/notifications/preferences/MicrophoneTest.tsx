// The preferences' microphone test: a button that starts and stops listening to
// the chosen microphone, and ten bars that light with its level.

import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { Button } from "../../ui";
import { MIC_LEVEL_BAR_KEYS, startMicrophoneLevel, type MicrophoneLevelPlatform, type MicrophoneLevelSession } from "./microphoneLevel";

export interface MicrophoneTestProps {
  selectedMicrophoneId?: string;
  /** The page's own unless told (tests). */
  platform?: MicrophoneLevelPlatform;
}

export function MicrophoneTest({ selectedMicrophoneId, platform }: MicrophoneTestProps) {
  const { t } = useTranslation();
  const [testing, setTesting] = useState(false);
  const [level, setLevel] = useState(0);
  const session = useRef<MicrophoneLevelSession | null>(null);
  // Each start or stop makes the one before it stale: a stream that opens after a stop is closed at once.
  const generation = useRef(0);

  const stop = () => {
    generation.current += 1;
    session.current?.stop();
    session.current = null;
    setLevel(0);
    setTesting(false);
  };

  const start = async () => {
    const mine = (generation.current += 1);
    setTesting(true);
    try {
      const opened = await startMicrophoneLevel(selectedMicrophoneId || undefined, (next) => {
        if (generation.current === mine) setLevel(next);
      }, platform);
      if (!opened) {
        if (generation.current === mine) setTesting(false);
        return;
      }
      if (generation.current !== mine) {
        opened.stop();
        return;
      }
      session.current = opened;
    } catch (error) {
      console.error("Error accessing microphone:", error);
      if (generation.current === mine) stop();
    }
  };

  // Closing the dialog, or choosing another microphone, ends the test.
  useEffect(() => stop, [selectedMicrophoneId]);

  return (
    <div className="flex items-center gap-3" data-testid="microphone-test" data-testing={testing}>
      <Button variant={testing ? "primary" : "white"} onClick={() => (testing ? stop() : void start())} className="h-9 min-w-20 text-sm">
        {testing ? t("general.actions.stop") : "Test"}
      </Button>
      <div className="flex h-6 items-end gap-1" role="meter" aria-valuemin={0} aria-valuemax={MIC_LEVEL_BAR_KEYS.length} aria-valuenow={level} aria-label={t("components.home.preferencesDialog.microphonePreferences.title")}>
        {MIC_LEVEL_BAR_KEYS.map((key, index) => (
          <span
            key={key}
            data-lit={testing && index < level}
            className={joinClassNames("w-2 rounded-sm transition-colors", testing && index < level ? "bg-primary" : "bg-gray-300")}
            style={{ height: `${8 + index * 1.6}px` }}
          />
        ))}
      </div>
    </div>
  );
}
