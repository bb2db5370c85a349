import type { Device } from '@/device/device';

/**
 * Asks the push client for the registration id, again after each empty answer, ten asks at most.
 * Never awaited by start-up: whoever sends the id sends the one held at that moment.
 */
export async function huoqu(device: Pick<Device, 'registrationId'>, set: (id: string) => void, maxAsks = 10): Promise<void> {
  for (let asks = 0; asks < maxAsks; asks++) {
    const id = await device.registrationId();
    set(id);
    if (id !== '') return;
  }
}
