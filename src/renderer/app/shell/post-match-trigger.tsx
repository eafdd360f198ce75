import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppContext } from '../context/app-context.js';
import { opensPostMatch } from './post-match-rule.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';

export function PostMatchTrigger() {
  const { recordingStatus } = useAppContext().recording;
  const navigate = useNavigate();
  const lastSeen = useRef<typeof recordingStatus>(undefined);

  useEffect(() => {
    if (opensPostMatch(lastSeen.current, recordingStatus)) void navigate(ROUTE_PATHS.postMatch);
    lastSeen.current = recordingStatus;
    // Only a changed status counts; a new navigate function is no reason to look again.
  }, [recordingStatus]);

  return null;
}
