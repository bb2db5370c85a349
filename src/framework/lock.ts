import { reactive } from 'vue';

// The input lock: while a request the page must wait for is running, a transparent layer takes
// every tap, so nothing else can start. Counted, so nested waits release correctly.
export const lockState = reactive({ count: 0 });

export async function withInputLock<T>(work: () => Promise<T>): Promise<T> {
  lockState.count++;
  try {
    return await work();
  } finally {
    lockState.count--;
  }
}
