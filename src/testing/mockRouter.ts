/**
 * The router every component test sees in place of expo-router's: screens call
 * it and tests assert on its calls. `jest.clearAllMocks()` resets the records.
 */
export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  navigate: jest.fn(),
  canGoBack: () => true,
  /** The root navigator's state: the screens the route map has (a test may add one). */
  rootState: { key: 'root', routeNames: [] as string[] },
};
