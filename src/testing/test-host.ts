// Test helper: mounts a popup the way a screen holds it, with `show` bound both ways.
import { defineComponent, h, reactive, type Component, type VNodeChild } from 'vue'
import { mount } from '@vue/test-utils'

/** `events` collects "update:show …" and "close"; pass your own list to interleave other records. */
export function mountShown(
  comp: Component,
  props: Record<string, unknown> = {},
  slots?: Record<string, () => VNodeChild>,
  events: string[] = [],
) {
  const state = reactive<Record<string, unknown>>({ show: true, ...props })
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          comp,
          {
            ...state,
            'onUpdate:show': (v: boolean) => {
              events.push(`update:show ${v}`)
              state.show = v
            },
            onClose: () => events.push('close'),
          },
          slots,
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, state, events }
}
