import type { ConnectivityPort, NetworkKind } from '../../platform/connectivity/types';
import { type AlertDialogOptions, showAlertDialog } from './showAlertDialog';

export type ShowAlert = (options: AlertDialogOptions<string>) => Promise<string | undefined>;

/** The owners listening now; at most one of them has its alert up, for the whole app. */
const listening = new Set<NoConnectionAlert>();
const up: { owner: NoConnectionAlert | null } = { owner: null };

/** The alert went down for good: another owner that is still offline puts it up again. */
function handOver(): void {
  for (const owner of listening) {
    if (!owner.connected) {
      owner.raise();
      return;
    }
  }
}

/**
 * The alert an owner (the splash screen, the audio controller) raises while the device has no
 * network. It cannot be tapped away; "OK" closes it, and brings it straight back while the device
 * is still offline. A report that the network is back leaves an alert that is up in place. However
 * many owners listen, one alert at most is up in the app.
 */
export class NoConnectionAlert {
  connected = false;
  alertShown = false;

  private unsubscribe: (() => void) | null = null;
  private abort: AbortController | null = null;

  constructor(
    private readonly connectivity: ConnectivityPort,
    private readonly show: ShowAlert = showAlertDialog,
  ) {}

  /** Starts listening to the connectivity monitor; its first report is the current state. */
  start(): void {
    if (this.abort) return;
    this.abort = new AbortController();
    listening.add(this);
    this.unsubscribe = this.connectivity.subscribe((kinds) => this.onReport(kinds));
  }

  /** Stops listening and takes down an alert this owner has up, as leaving the screen would. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.abort?.abort();
    this.abort = null;
    this.alertShown = false;
    listening.delete(this);
    if (up.owner === this) {
      up.owner = null;
      handOver();
    }
  }

  private onReport(kinds: readonly NetworkKind[]): void {
    this.connected = kinds.some((kind) => kind !== 'none');
    if (!this.connected && !this.alertShown) this.raise();
  }

  /** Shows the alert (while listening), with the same rules for its "OK". */
  raise(): void {
    const abort = this.abort;
    if (!abort) return;
    // Another owner's alert says the same already.
    if (up.owner !== null && up.owner !== this) return;
    up.owner = this;
    this.alertShown = true;
    void this.show({
      title: 'No Connection',
      content: 'Please check your internet connectivity',
      actions: [{ label: 'OK', value: 'Cancel' }],
      signal: abort.signal,
    }).then(() => {
      if (abort.signal.aborted) return;
      this.alertShown = false;
      up.owner = null;
      if (!this.connected) this.raise();
      else handOver();
    });
  }
}
