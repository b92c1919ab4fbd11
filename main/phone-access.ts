// "Let my phone connect on this network": the built-in backend listens on this PC only, unless the
// user lets phones on the local network reach it. The choice is kept in prefs.json and holds from
// the next start on; switching it starts the backend again on the other address (the page's
// requests wait meanwhile). Pairing, the phone's narrow scope and the backend's limits are the
// backend's own and stay as they are; this only decides where it can be reached.
import os from 'node:os';
import type { PhoneAccess } from './bridge/contract';
import { ALL_NETWORKS, type BuiltInBackend } from './built-in-backend';
import { readPrefs, writePrefs } from './files';
import type { HostPlatform } from './platform/types';
import { localNetworkAddress } from '../server/remote/pairing-link';

const PHONE_ACCESS_PREF = 'phoneAccess';

export const NOT_BUILT_IN =
  'This program did not start the Orvane server it uses, so it cannot open that server to your network. ' +
  'Start that server with ORVANE_HOST=0.0.0.0 instead.';
export const SET_BY_ENVIRONMENT = 'ORVANE_HOST is set for this program, and it decides where the Orvane server listens.';
export const NO_LOCAL_NETWORK = 'This PC has no local network address right now. Connect it to your Wi-Fi.';

/** Whether the user let phones connect (off unless switched on). */
export const phoneAccessWanted = (platform: HostPlatform): boolean => readPrefs(platform)[PHONE_ACCESS_PREF] === true;

/** What Settings shows, from the facts; pure. */
export function describePhoneAccess(
  backend: Pick<BuiltInBackend, 'state' | 'address' | 'listenHost'> | null,
  hostFromEnvironment: string | undefined,
  lanAddress: string | null,
): PhoneAccess {
  const listening = backend?.listenHost() ?? null;
  if (!backend || backend.state !== 'started' || !backend.address || listening === null) {
    return { available: false, on: false, address: null, problem: NOT_BUILT_IN };
  }
  const on = listening !== backend.address.host;
  const address = on && lanAddress ? `http://${lanAddress}:${backend.address.port}` : null;
  if (hostFromEnvironment) return { available: false, on, address, problem: SET_BY_ENVIRONMENT };
  return { available: true, on, address, problem: on && !lanAddress ? NO_LOCAL_NETWORK : null };
}

export interface PhoneAccessControl {
  get(): Promise<PhoneAccess>;
  set(on: boolean): Promise<PhoneAccess>;
}

export function createPhoneAccess(
  platform: HostPlatform,
  backend: Promise<BuiltInBackend | null>,
  interfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces,
): PhoneAccessControl {
  const describe = async () => describePhoneAccess(await backend, platform.os.env('ORVANE_HOST'), localNetworkAddress(interfaces()));
  return {
    get: describe,
    async set(on) {
      const now = await describe();
      if (!now.available) throw new Error(now.problem ?? NOT_BUILT_IN);
      const running = (await backend)!;
      // Kept first: should the switch fail half-way, the next start still does what the user asked.
      writePrefs(platform, { [PHONE_ACCESS_PREF]: on });
      await running.relisten(on ? ALL_NETWORKS : running.address!.host);
      return describe();
    },
  };
}
