import { lookup as dnsLookup } from "node:dns";
import type { LookupAddress } from "node:dns";
import type { HostLookup } from "../../src/platform/lookup";

/** Whether the name is "localhost" or a name under ".localhost", which always mean this machine. */
export function isLoopbackName(hostName: string): boolean {
  const name = hostName.toLowerCase().replace(/\.$/, "");
  return name === "localhost" || name.endsWith(".localhost");
}

/**
 * A lookup function for Node's `net` and `http` modules that answers names under ".localhost"
 * with the loopback address, as browsers do, so that language sub-domains of a local service
 * reach it; every other name goes to the system's resolver.
 */
export function loopbackAwareLookup(
  hostname: string,
  options: { all?: boolean; family?: number | string } | number | undefined,
  callback: (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
): void {
  const all = typeof options === "object" && options !== null && options.all === true;
  if (isLoopbackName(hostname)) {
    if (all) callback(null, [{ address: "127.0.0.1", family: 4 }]);
    else callback(null, "127.0.0.1", 4);
    return;
  }
  dnsLookup(hostname, typeof options === "object" && options !== null ? ({ ...options, all } as never) : {}, callback as never);
}

/** Host-name lookup through the system's resolver, with ".localhost" names on the loopback address. */
export class NodeHostLookup implements HostLookup {
  async lookup(hostName: string): Promise<string[]> {
    if (isLoopbackName(hostName)) return ["127.0.0.1"];
    const { lookup } = await import("node:dns/promises");
    const addresses = await lookup(hostName, { all: true });
    return addresses.map((entry) => entry.address);
  }
}
