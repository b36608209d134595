// The service modules, as screens reach them.
import { Location } from './location'
import { Start } from './start'
import { Upload } from './upload'
import { User } from './user'

export const ServiceRegistry = { Location, Upload, User, Start }

export { Location, Start, Upload, User }
export { inputModel, type InputModel } from '@/protocol/input-model'
export type { GeoPlace, PlaceRecord } from './location'
export type { SexChoice, UserRecord } from './user'
