import type { PageState, ViewCommand } from '../../platform/web-view/web-view.types';
import { loadAgainScript } from './load-again-script';
import type { PageLife, PageEvent, TimerName } from './page-life';

type Carry = (command: ViewCommand) => void;

const carryNothing: Carry = () => undefined;

// Feeds one page life its own timers beside the view's events, tells the page states, and hands
// the rest of its commands to the view, once the view has connected.
export class PageLifeDriver {
  private carry = carryNothing;
  private readonly timers = new Map<TimerName, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly life: PageLife,
    private readonly tell: (state: PageState) => void,
  ) {}

  readonly send = (event: PageEvent): void => {
    for (const command of this.life.take(event)) {
      if (command.type === 'arm') this.arm(command.timer, command.ms);
      else if (command.type === 'cancel') this.cancel(command.timer);
      else if (command.type === 'tell') this.tell(command.state);
      else if (command.type === 'loadAgain') {
        this.carry({ type: 'evaluate', script: loadAgainScript(command.url) });
      } else this.carry(command);
    }
  };

  /** The view's way of carrying commands out, until the returned end. */
  connect(carry: Carry): () => void {
    this.carry = carry;
    return () => {
      if (this.carry === carry) this.carry = carryNothing;
    };
  }

  /** The page's commands that are not the page life's, such as a script to run. */
  command(command: ViewCommand): void {
    this.carry(command);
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
