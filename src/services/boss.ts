// The employer side's onboarding: status check and the onboarding documents.
export const Boss = {}
