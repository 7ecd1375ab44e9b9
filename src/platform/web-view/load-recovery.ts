import { useEffect, useRef } from 'react';

import { onAppActivityChange } from '../device/app-activity';
import { onConnectionRestored } from '../network/connection-watch';
import { RetrySchedule, type RetryDelays } from './retry-schedule';

// Brings a failed page load back by itself: `retry` is asked to load the failed address again
// on the schedule's beat, when the connection comes back and when the app comes to the front.
export function useLoadRecovery(retry: (url: string) => void, delays?: RetryDelays) {
  const schedule = useRef<RetrySchedule>(undefined);
  const latestRetry = useRef(retry);
  useEffect(() => {
    latestRetry.current = retry;
  });

  useEffect(() => {
    const made = new RetrySchedule((url) => latestRetry.current(url), delays);
    schedule.current = made;
    const stopWatchingConnection = onConnectionRestored(() => made.connectionRestored());
    const stopWatchingActivity = onAppActivityChange((active) => made.setActive(active));
    return () => {
      stopWatchingConnection();
      stopWatchingActivity();
      made.stop();
    };
  }, [delays]);

  return schedule;
}
