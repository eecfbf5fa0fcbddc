import { useEffect } from 'react';
import './message_bar.css';

export interface MessageBarProps {
  text: string;
  durationMs: number;
  onDismissed: () => void;
}

/** A transient message at the foot of the screen, read out politely by screen readers. */
export function MessageBar({ text, durationMs, onDismissed }: MessageBarProps) {
  useEffect(() => {
    const timer = setTimeout(onDismissed, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDismissed]);

  return (
    <div className="message-bar" role="status" aria-live="polite">
      <div className="message-bar__text">{text}</div>
    </div>
  );
}
