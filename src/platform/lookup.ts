/** Host-name lookup, the internet reachability test. */
export interface HostLookup {
  /** The addresses of a host name (text form, for example "127.0.0.1"); fails when the lookup fails. */
  lookup(hostName: string): Promise<string[]>;
}
