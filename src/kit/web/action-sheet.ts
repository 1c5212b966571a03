// The kit's action sheet over the component kit's, loaded the first time a sheet opens.
import { createApp, h, ref } from 'vue'
import { kitFail } from '../errors'
import { ActionSheet } from '../overlays/action-sheet'
import type { ActionSheetOptions } from '../types'

const SHEET_LEAVE_MS = 300

export function openActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      if (index === undefined) reject(kitFail('showActionSheet', 'cancel'))
      else resolve({ tapIndex: index })
      setTimeout(() => {
        sheet.unmount()
        host.remove()
      }, SHEET_LEAVE_MS)
    }
    const actions = options.itemList.map((name) => ({ name, ...(options.itemColor ? { color: options.itemColor } : {}) }))
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          title: options.title,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(undefined),
          // The sheet closes before it reports the chosen action (on its next tick): a close counts as
          // a cancel only once that report had its chance.
          'onUpdate:show': (value: boolean) => {
            if (!value) setTimeout(() => finish(undefined), 0)
          },
        }),
    })
    sheet.mount(host)
  })
}
