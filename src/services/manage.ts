// The employer's posted tasks, their applicants, review and wages, and publishing.
export const Manage = {}
