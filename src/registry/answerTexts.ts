/** Texts of the rules' answers that the app recognises (it leads with them). */

/** Certificates a stolen report ended answer 410 with this message (the app shows the report first). */
export const CERTIFICATE_REPORTED_MESSAGE = 'This certificate was ended: its phone has a stolen report';
