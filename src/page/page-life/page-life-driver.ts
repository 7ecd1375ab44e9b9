import { useEffect, useState } from 'react';

import { onAppActivityChange } from '../../platform/device/app-activity';
import { onConnectionRestored } from '../../app/connection-restored';
import {
  PageLife,
  type PageCommand,
  type PageEvent,
  type PageLifeOptions,
  type Target,
  type TimerName,
} from './page-life';
import { getSharedWebViewController } from '../web-view-controller';

/** What the view itself does for the page life: all but the timers and the page states. */
export type CarryOut = (command: PageCommand) => void;

// Feeds one page life its own timers beside the view's events, tells the page states to the
// shared controller, and hands the rest of its commands to the view.
class PageLifeDriver {
  private carry: CarryOut = () => undefined;
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();

  constructor(private readonly life: PageLife) {}

  readonly send = (event: PageEvent): void => {
    for (const command of this.life.take(event)) {
      if (command.type === 'arm') this.arm(command.timer, command.ms);
      else if (command.type === 'cancel') this.cancel(command.timer);
      else if (command.type === 'tell') getSharedWebViewController().emit(command.state);
      else this.carry(command);
    }
  };

  /** The view's latest way of carrying commands out, with this render's values. */
  carryWith(carry: CarryOut): void {
    this.carry = carry;
  }

  stop(): void {
    [...this.timers.keys()].forEach((timer) => this.cancel(timer));
  }

  private arm(timer: TimerName, ms: number): void {
    this.cancel(timer);
    this.timers.set(
      timer,
      setTimeout(() => {
        this.timers.delete(timer);
        this.send({ type: 'timer', timer });
      }, ms),
    );
  }

  private cancel(timer: TimerName): void {
    clearTimeout(this.timers.get(timer));
    this.timers.delete(timer);
  }
}

// The page life of one web view body, fed the app's activity and the connection's return too.
export function usePageLife(
  target: Target,
  startUrl: string,
  carry: CarryOut,
  options?: PageLifeOptions,
) {
  const [driver] = useState(() => new PageLifeDriver(new PageLife(target, startUrl, options)));
  useEffect(() => {
    driver.carryWith(carry);
  });

  useEffect(() => {
    const stopWatchingConnection = onConnectionRestored(() =>
      driver.send({ type: 'connectionBack' }),
    );
    const stopWatchingActivity = onAppActivityChange((active) =>
      driver.send({ type: active ? 'foreground' : 'background' }),
    );
    return () => {
      stopWatchingConnection();
      stopWatchingActivity();
      driver.stop();
    };
  }, [driver]);

  return driver.send;
}
