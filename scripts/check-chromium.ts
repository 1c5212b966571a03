// Finds Chromium before anything is built, so a wrong CHROMIUM_PATH is said in one line at once.
import { findChromium } from '../tests/e2e/chromium'

try {
  findChromium()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
