// The bare address: the redirect rule sends it on (to the splash, the sign-in pages or "/home").
export default function Index() {
  return null;
}
