import { host as windowHost, type HostAccessor, type HostDoorOpening } from './host';
import { callPlugin, type PluginCall } from './plugin';

function opening(o: HostDoorOpening): HostDoorOpening {
  return { mac: o.mac, time: o.time, password: o.password };
}

/** Opens a door over Bluetooth on Android. Without the door plug-in: absent. */
export async function openDoorWithAndroid(o: HostDoorOpening, host: HostAccessor = windowHost): Promise<PluginCall<unknown>> {
  const door = host()?.door;
  return door ? callPlugin(() => door.openDoorWithAndroid(opening(o))) : { kind: 'absent' };
}

/** Opens a door over Bluetooth on iOS; a failure carries the plug-in's text for the page to show. */
export async function openDoorWithMac(o: HostDoorOpening, host: HostAccessor = windowHost): Promise<PluginCall<unknown>> {
  const door = host()?.door;
  return door ? callPlugin(() => door.openDoorWithMac(opening(o))) : { kind: 'absent' };
}

/** A new visitor code for a door: "OK" or the code text. */
export async function generatesecretKey(o: { mac: string }, host: HostAccessor = windowHost): Promise<PluginCall<string>> {
  const door = host()?.door;
  if (!door) return { kind: 'absent' };
  const r = await callPlugin(() => door.generatesecretKey({ mac: o.mac }));
  if (r.kind !== 'done') return r;
  const v: unknown = r.value;
  return { kind: 'done', value: typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v) };
}

/** Android: asks for Bluetooth to be switched on; true only when it is on. No plug-in: off. */
export async function bluetoothEnable(host: HostAccessor = windowHost): Promise<boolean> {
  const bt = host()?.bluetooth;
  if (!bt) return false;
  const r = await callPlugin(() => bt.enable());
  return r.kind === 'done' && r.value === true;
}

/** iOS: whether Bluetooth is on. No plug-in: off. */
export async function bluetoothIsEnabled(host: HostAccessor = windowHost): Promise<boolean> {
  const bt = host()?.bluetooth;
  if (!bt) return false;
  const r = await callPlugin(() => bt.isEnabled());
  return r.kind === 'done' && r.value === true;
}
