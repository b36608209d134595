// The app's entry: everything else loads from here.
import { bootApp } from './app/boot'

bootApp()
