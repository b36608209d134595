/** Applied to the two-digit count ("09") to give the shown text. */
export type SmsFormatter = (count: string) => string
/** Handed to the screen by "send": starts the countdown. */
export type StartCountdown = (formatter?: SmsFormatter) => void
