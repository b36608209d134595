// Signing in and out at the work place, and the employer's sign places.
export const Sign = {}
