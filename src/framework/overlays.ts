import { reactive } from 'vue';

// Named overlays: every control of one name is shown or hidden at once, wherever it stands.
// Each control keeps its own initial visibility until the first show/hide after it appeared.
interface Instance {
  name: string;
  visible: boolean;
}

const instances = reactive(new Set<Instance>()) as Set<Instance>;

export interface OverlayApi {
  show(name: string): void;
  hide(name: string): void;
}

export const overlays: OverlayApi & {
  register(name: string, initial: boolean): Instance;
  unregister(inst: Instance): void;
  anyVisible(name: string): boolean;
} = {
  register(name, initial) {
    const inst = reactive({ name, visible: initial }) as Instance;
    instances.add(inst);
    return inst;
  },
  unregister(inst) {
    instances.delete(inst);
  },
  show(name) {
    for (const i of instances) if (i.name === name) i.visible = true;
  },
  hide(name) {
    for (const i of instances) if (i.name === name) i.visible = false;
  },
  anyVisible(name) {
    for (const i of instances) if (i.name === name && i.visible) return true;
    return false;
  },
};
