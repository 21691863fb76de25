import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

type Listener = (visible: boolean) => void;

/** One observer serves every element watched with the same margin. */
const observers = new Map<string, { observer: IntersectionObserver; listeners: Map<Element, Listener> }>();

function shared(margin: string) {
  let entry = observers.get(margin);
  if (!entry) {
    const listeners = new Map<Element, Listener>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) listeners.get(change.target)?.(change.isIntersecting);
      },
      { rootMargin: margin },
    );
    entry = { observer, listeners };
    observers.set(margin, entry);
  }
  return entry;
}

/**
 * Whether an element is on screen (or within `margin` of it). Until the browser has said, and
 * where it cannot tell, the element counts as `assumed` (visible unless told otherwise).
 */
export function useVisible(target: Ref<HTMLElement | null>, margin = '200px', assumed = true): Ref<boolean> {
  const visible = ref(assumed);
  let watched: Element | null = null;
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !target.value) {
      visible.value = true;
      return;
    }
    const { observer, listeners } = shared(margin);
    watched = target.value;
    listeners.set(watched, (on) => (visible.value = on));
    observer.observe(watched);
  });
  onBeforeUnmount(() => {
    if (!watched) return;
    const { observer, listeners } = shared(margin);
    observer.unobserve(watched);
    listeners.delete(watched);
  });
  return visible;
}
