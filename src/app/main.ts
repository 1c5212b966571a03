// Start-up of the script package, once: in the task after the one that evaluates the scripts, so
// that neither holds the page long (the start adds the launch page's style sheets and script).
import { kit } from '@/kit'
import { startApp } from './app-boot'

kit.ui.nextTask(startApp)
