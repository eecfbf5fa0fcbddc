import { useEffect } from 'react';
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
