// The service modules by name, as the ServiceRegistry holds them. Screens import the one they
// use from its own module file (`@/services/work`), so that a screen's chunk carries only its
// own services and the entry screen stays small.
import { BankCard } from './bank-card'
import { Boss } from './boss'
import { Home } from './home'
import { Location } from './location'
import { Manage } from './manage'
import { Order } from './order'
import { Pay } from './pay'
import { Share } from './share'
import { Sign } from './sign'
import { Start } from './start'
import { Upload } from './upload'
import { User } from './user'
import { Wallet } from './wallet'
import { Work } from './work'

export const ServiceRegistry = {
  BankCard,
  Boss,
  Home,
  Location,
  Manage,
  Order,
  Pay,
  Share,
  Sign,
  Start,
  Upload,
  User,
  Wallet,
  Work,
}

export { BankCard, Boss, Home, Location, Manage, Order, Pay, Share, Sign, Start, Upload, User, Wallet, Work }
export { inputModel, type InputModel } from '@/protocol/input-model'
export type { GeoPlace, PlaceRecord } from './location'
export type { SexChoice, UserRecord } from './user'
