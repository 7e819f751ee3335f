/** Age at which the test server's demo review approves a stolen report. */
export const REVIEW_DELAY_MS = 5000;
