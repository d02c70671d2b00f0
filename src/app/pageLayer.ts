import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

/**
 * A layer of the page above its scrolling body, for the bars a screen fixes
 * to the window (SpPage's header and footer). Inside the body they would
 * follow the pull-down's drag, which moves the whole body.
 */
const LAYER: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page layer')

/** the page frame: makes the layer, to be bound to an element beside the body */
export function providePageLayer(): Ref<HTMLElement | undefined> {
  const layer = ref<HTMLElement>()
  provide(LAYER, layer)
  return layer
}

/** the layer of the page being set up; empty outside a page (a widget on its own) */
export function usePageLayer(): Ref<HTMLElement | undefined> {
  return inject(LAYER, ref<HTMLElement>())
}

/** whether the component being set up is inside a page frame that makes a layer (as it mounts) */
export function inPageLayer(): boolean {
  return inject(LAYER, null) !== null
}
