// Start-up of the script package, once.
import { startApp } from './app-boot'

startApp()
