import { camelize, defineComponent, getCurrentInstance, h, inject, onBeforeUnmount, watch, type Component } from 'vue';
import { openOverlay } from './navigator';
import { SCREEN_KEY } from './screen';

/**
 * While `isOpen()` holds, system back closes the overlay (calls `close`) before it leaves the
 * screen. For overlays drawn by hand; the toolkit's are wrapped by `closesOnBack`.
 */
export function useOverlayBack(isOpen: () => boolean, close: () => void): void {
  const screen = inject(SCREEN_KEY, null) ?? undefined;
  let closed: (() => void) | null = null;
  const release = () => {
    closed?.();
    closed = null;
  };
  watch(
    isOpen,
    (open) => {
      if (!open) release();
      else if (!closed) {
        closed = openOverlay(() => {
          closed = null;
          close();
        }, screen);
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}

/**
 * The toolkit's overlay `component` (anything with `show` and `update:show`), closed by system
 * back before the screen is left. Everything else passes through, the caller's scoped styles too;
 * `given` are props the caller may override.
 */
export function closesOnBack<T extends Component>(component: T, given: Record<string, unknown> = {}): T {
  // Some of the toolkit's overlays close themselves on any move through history, the app's own included.
  const own = 'props' in component && typeof component.props === 'object' && component.props !== null && 'closeOnPopstate' in component.props;
  const defaults = own ? { ...given, closeOnPopstate: false } : { ...given };
  return defineComponent({
    name: 'ClosesOnBack',
    inheritAttrs: false,
    props: { show: Boolean },
    emits: ['update:show'],
    setup(props, { attrs, slots, emit }) {
      useOverlayBack(
        () => props.show,
        () => emit('update:show', false),
      );
      // The toolkit gives its overlay the scope of the component that renders it: that is the caller's.
      const scope = getCurrentInstance()?.vnode.scopeId;
      return () => {
        // A template may write a prop `overlay-props` or `overlayProps`: either replaces the default.
        const passed: Record<string, unknown> = { ...defaults };
        for (const key of Object.keys(attrs)) delete passed[camelize(key)];
        return h(
          component,
          { ...passed, ...attrs, ...(scope ? { [scope]: '' } : {}), show: props.show, 'onUpdate:show': (show: boolean) => emit('update:show', show) },
          slots,
        );
      };
    },
  }) as unknown as T;
}
