/** Where the invitation lives on this server: the landing page, its two form posts and the share picture. */
export const LANDING_PAGE = '/share/register'
export const LANDING_SMS = '/share/sms'
export const SHARE_POSTER = '/share/poster.svg'
