// Runs before every component test file: stands in for the native-only pieces
// jsdom lacks. A test file may still jest.mock either module itself.

// The icon font is an asset the test runner cannot load; draw each icon as empty
// text that carries its name, so tests can still find a particular icon.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const Icon = (props: { name: string }) => <Text testID={`icon-${props.name}`} />;
  return { __esModule: true, default: Icon };
});

// Navigation goes to the shared mockRouter; focus effects run like mount effects.
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  const { mockRouter } = jest.requireActual('./mockRouter');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => React.useEffect(cb, [cb]),
    useRootNavigationState: () => mockRouter.rootState,
  };
});

// jsdom lacks SubtleCrypto and TextEncoder, which the server's password hashing needs.
Object.defineProperty(globalThis, 'crypto', { value: jest.requireActual('node:crypto').webcrypto, configurable: true });
Object.assign(globalThis, { TextEncoder: jest.requireActual('node:util').TextEncoder });

// A screen loads its data through the simulated server; on a busy machine that
// can take longer than the libraries' default second of waiting.
jest.requireActual('@testing-library/dom').configure({ asyncUtilTimeout: 5000 });
