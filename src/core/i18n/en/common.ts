export default {
  offlineHeadline: "You're offline",
  errorHeadline: 'Something went wrong',
  tryAgain: 'Try again',
} as const;
