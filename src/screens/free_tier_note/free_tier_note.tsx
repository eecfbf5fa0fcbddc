import { useEffect, useSyncExternalStore } from 'react';

import { useAppDeps } from '../../app_context';
import './free_tier_note.css';

export const FREE_TIER_REFUSED_TEXT = "Pictures need an account on today's service.";

/**
 * Once the service has turned the free tier away, says that pictures need an
 * account; nothing before. `className` fits the line to where it stands.
 */
export function FreeTierNote({ className = '' }: { className?: string }) {
  const { freeTier } = useAppDeps();
  const refused = useSyncExternalStore(freeTier.subscribe, () => freeTier.refused);
  useEffect(() => {
    void freeTier.load();
  }, [freeTier]);
  if (!refused) return null;
  return <p className={`free-tier-note ${className}`.trim()}>{FREE_TIER_REFUSED_TEXT}</p>;
}
