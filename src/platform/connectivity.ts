/** The kind of network connection the machine has. */
export type ConnectivityKind = "none" | "mobile" | "wifi";

export interface Connectivity {
  /** The current connection kind. */
  check(): Promise<ConnectivityKind>;
}
