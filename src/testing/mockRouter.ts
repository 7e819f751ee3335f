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
};
