/** What the device tells about its connection. */
export type NetworkEvent =
  /** The connection came or went. */
  | { readonly kind: 'status'; readonly connected: boolean }
  /** The app came back to the foreground: the connection may have changed meanwhile unheard. */
  | { readonly kind: 'foreground' };

/** The device's network connection. */
export abstract class Network {
  /** Whether the device has a connection now; it says nothing about reaching the portal. */
  abstract connected(): Promise<boolean>;
  /** Calls `listener` for each change of the connection and each return to the foreground. */
  abstract listen(listener: (event: NetworkEvent) => void): Promise<void>;
}
