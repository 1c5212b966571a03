// Every test starts on a fresh test kit, so no test reaches the real browser facilities (storage,
// network, history) unless it installs them itself.
import { beforeEach } from 'vitest'
import { installTestKit } from './index'

// Modules that read the kit while a test file loads get a double too.
installTestKit()

beforeEach(() => {
  installTestKit()
})
