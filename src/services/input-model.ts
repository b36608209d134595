// The input-field model of the forms, for screens (which never reach the protocol themselves).
export { inputModel, type InputModel } from '@/protocol/input-model'
