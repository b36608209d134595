// The invitation link with its QR code, and the people invited.
export const Share = {}
