import { useEffect, type CSSProperties } from 'react';
import './message_bar.css';

export interface MessageBarProps {
  text: string;
  durationMs: number;
  onDismissed: () => void;
}

/**
 * A transient message at the foot of the screen. Show it inside a polite live
 * region that is already there, so screen readers read it out.
 */
export function MessageBar({ text, durationMs, onDismissed }: MessageBarProps) {
  useEffect(() => {
    const timer = setTimeout(onDismissed, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDismissed]);

  return (
    <div className="message-bar">
      <div className="message-bar__text">{text}</div>
    </div>
  );
}

// The region's own distance from the foot, the safe area included.
const REGION_BOTTOM = 'calc(16px + env(safe-area-inset-bottom, 0px))';
const GAP_ABOVE = 8;

/** The region's style that lifts it `clearance` pixels from the foot and a gap more, never lower than its own place. */
export function messageRegionLift(clearance: number): CSSProperties | undefined {
  if (clearance <= 0) return undefined;
  return { bottom: `max(${REGION_BOTTOM}, ${clearance + GAP_ABOVE}px)` };
}
