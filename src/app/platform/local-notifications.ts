/*
 * Shows notifications at their due time and reports clicks on them as a stream. Scheduling starts
 * a clock timer; when it fires, the browser's permission is checked, the notification is shown,
 * and its click handler passes id and data to the subscribers. The timers live in memory, so
 * whatever is still pending is gone after a reload. The fake only records what was scheduled and
 * lets a test publish a click itself.
 */
import { Subject, type Observable } from 'rxjs';
import type { Clock } from './clock';

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** When it is due. */
  at: Date;
  data?: unknown;
}

export interface NotificationClick {
  id: number;
  data?: unknown;
}

export interface LocalNotificationsPort {
  schedule(notification: LocalNotification): void;
  readonly clicks: Observable<NotificationClick>;
}

/**
 * Browser adapter: a timer on the injected clock shows a system notification when the page may
 * show them (the user is asked once); a click on it is published on `clicks`.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  /**
   * A plain Subject replays nothing: a click published before anyone subscribes is missed.
   */
  private readonly clickSubject = new Subject<NotificationClick>();
  readonly clicks = this.clickSubject.asObservable();
  private readonly timers = new Map<number, number>();

  constructor(private readonly clock: Clock) {}

  schedule(notification: LocalNotification): void {
    const previous = this.timers.get(notification.id);
    // Scheduling an id again replaces its pending timer, so one id never has two waiting.
    if (previous !== undefined) this.clock.clearTimeout(previous);
    // A due time already past gives no negative delay: 5 seconds late is max(0, -5000) = 0.
    const delay = Math.max(0, notification.at.getTime() - this.clock.now().getTime());
    this.timers.set(notification.id, this.clock.setTimeout(() => void this.show(notification), delay));
  }

  private async show(notification: LocalNotification): Promise<void> {
    // Runs before the first await, so a timer set for the same id while the permission question is
    // open keeps its entry.
    this.timers.delete(notification.id);
    if (typeof Notification === 'undefined') return;
    try {
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, { body: notification.text, tag: String(notification.id) });
      shown.onclick = () => this.clickSubject.next({ id: notification.id, data: notification.data });
    } catch (error) {
      // `schedule` does not wait for this method, so an error let through here would become an
      // unhandled rejection.
      console.log('notification not shown', error);
    }
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly scheduled: LocalNotification[] = [];
  private readonly clickSubject = new Subject<NotificationClick>();
  readonly clicks = this.clickSubject.asObservable();

  schedule(notification: LocalNotification): void {
    this.scheduled.push(notification);
  }
  click(id: number, data?: unknown): void {
    this.clickSubject.next({ id, data });
  }
}
