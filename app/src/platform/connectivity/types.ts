/** A network kind as the connectivity monitor names it; ['none'] means no network. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** Calls `listener` with every report, starting with the current state; returns the unsubscribe. */
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void;
}
