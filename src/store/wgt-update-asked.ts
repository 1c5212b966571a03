// Whether the hot-update dialog was ever asked for, without the update's store: the page wrapper
// mounts the dialog from this, and the store sets it as it leaves its hidden stage.

import { ref } from 'vue'

export const wgtUpdateAsked = ref(false)
