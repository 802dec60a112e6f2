// The round send button: a turning ring while there is something to send, a
// burst of particles on a click, and the send itself a moment later.

import { useEffect, useRef, useState } from "react";
import { useFixedT } from "../../../common/useFixedT";
import { joinClassNames } from "../../../common/classNames";
import { SendIcon } from "../roomIcons";

/**
 * The wait between the click and the call of onSend; a click within it starts the wait again.
 */
export const SEND_DELAY_MS = 120;
/**
 * Serves both as the length of the animation and as the time after which a burst leaves the state,
 * so particles are not removed mid-flight.
 */
const PARTICLE_LIFE_MS = 600;
const PARTICLES = 10;

export interface SendButtonProps {
  /**
   * ComposerView passes true for attachments without text as well.
   */
  hasText: boolean;
  onSend(): void;
  disabled?: boolean;
}

interface Burst {
  key: number;
  particles: { angle: number; distance: number }[];
}

/**
 * Turns angle and distance into an offset: angle 0 with distance 30 flies 30px to the right, angle
 * π 30px to the left. React calls the ref with null on removal, hence the first check; without
 * element.animate the particle just stays invisible.
 */
function flyOut(element: HTMLElement | null, { angle, distance }: { angle: number; distance: number }) {
  if (!element || typeof element.animate !== "function") return;
  const to = `translate(${Math.cos(angle) * distance}px, ${Math.sin(angle) * distance}px)`;
  element.animate([{ transform: "translate(0, 0)", opacity: 1 }, { transform: to, opacity: 0 }], { duration: PARTICLE_LIFE_MS, easing: "ease-out" });
}

export function SendButton({ hasText, onSend, disabled = false }: SendButtonProps) {
  const { t } = useFixedT();
  const [pressed, setPressed] = useState(false);
  const [bursts, setBursts] = useState<Burst[]>([]);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const burstTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latestSend = useRef(onSend);
  // Renewed on each render, so the delayed send calls the handler of the latest render rather than
  // the one from the moment of the click.
  latestSend.current = onSend;
  const active = hasText && !disabled;

  // Becoming disabled during the delay cancels the waiting send and releases the button.
  useEffect(() => {
    if (!disabled || !sendTimer.current) return;
    clearTimeout(sendTimer.current);
    sendTimer.current = null;
    setPressed(false);
  }, [disabled]);

  useEffect(() => {
    // The set is the same object for the component's whole life, so the cleanup also sees timers
    // added later. Unmounting during the delay drops the send.
    const timers = burstTimers.current;
    return () => {
      if (sendTimer.current) clearTimeout(sendTimer.current);
      timers.forEach(clearTimeout);
    };
  }, []);

  const click = () => {
    // With nothing to send the button is dimmed but not natively disabled, so the click still
    // arrives and is ignored here.
    if (!active) return;
    setPressed(true);
    const key = Date.now() + Math.random();
    // Ten particles stand 36 degrees apart and fly between 20 and 40 pixels.
    const particles = Array.from({ length: PARTICLES }, (_, index) => ({ angle: (index * 2 * Math.PI) / PARTICLES, distance: 20 + Math.random() * 20 }));
    setBursts((list) => [...list, { key, particles }]);
    const timer = setTimeout(() => {
      burstTimers.current.delete(timer);
      setBursts((list) => list.filter((burst) => burst.key !== key));
    }, PARTICLE_LIFE_MS);
    burstTimers.current.add(timer);
    // Two quick clicks send once: at 0 and 50 ms, the send comes at 170 ms. Each click still gets
    // its own burst.
    if (sendTimer.current) clearTimeout(sendTimer.current);
    sendTimer.current = setTimeout(() => {
      sendTimer.current = null;
      setPressed(false);
      latestSend.current();
    }, SEND_DELAY_MS);
  };

  return (
    <span className="relative inline-flex h-10 w-10 shrink-0 items-center justify-center">
      {active && <span className="absolute inset-0 animate-spin rounded-full bg-[conic-gradient(var(--color-primary),transparent,var(--color-primary))] [animation-duration:3s]" aria-hidden />}
      <button
        type="button"
        onClick={click}
        disabled={disabled}
        aria-label={t("components.chat.sendButton")}
        className={joinClassNames(
          "relative flex h-9 w-9 items-center justify-center rounded-full bg-primary text-white transition-transform outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2",
          active ? "hover:bg-primary-dark" : "scale-90 opacity-60",
          pressed && "scale-90",
        )}
      >
        <SendIcon aria-label={t("components.chat.chatBottomBar.sendMessageIcon")} role="img" />
      </button>
      {bursts.map((burst) =>
        burst.particles.map((particle, index) => (
          <span
            key={`${burst.key}-${index}`}
            aria-hidden
            className="pointer-events-none absolute h-1.5 w-1.5 rounded-full bg-primary opacity-0"
            ref={(element) => flyOut(element, particle)}
          />
        )),
      )}
    </span>
  );
}
